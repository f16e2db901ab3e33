import {
  Component,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { EventsService } from '../../core/events/events.service';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { LoginServiceProvider } from '../../core/login/login-service.provider';
import type { LoginRequest, SettingsRecord, UserRecord } from '../../core/models';
import { DIALOG } from '../../core/platform/dialog.port';
import { FirstMapGate } from '../../core/startup/first-map-gate';
import { whenIdle } from '../../core/startup/when-idle';
import { StorageProvider } from '../../core/storage/storage.provider';
import { EmojiDirective } from '../../shell/widgets/emoji.directive';
import { HomeMessages } from '../home/home-messages';

export const DEFAULT_USER_ICON = 'assets/imgs/user_green_icon.png';

/** What the home page takes from a successful login. */
export interface LoginSuccess {
  user: UserRecord;
  /** The user icon to show from now on; absent leaves it as it is. */
  userIcon?: string;
}

const valueOf = (user: UserRecord, field: string): unknown => user?.properties?.[field]?.value;

/** `onLogin` counts any true value as success; the answer carries the user first in `response`. */
function loggedInUserOf(answer: unknown): UserRecord | undefined {
  if (!isSuccessTruthy(answer as { success?: unknown })) return undefined;
  const response = (answer as { response?: unknown }).response;
  const user = Array.isArray(response) ? (response[0] as UserRecord | undefined) : undefined;
  return user && typeof user === 'object' ? user : undefined;
}

/** The login panel that slides down over the home map, with the forgotten-password request. */
@Component({
  selector: 'app-login-panel',
  imports: [FormsModule, IonItem, IonInput, IonIcon, IonButton, TranslatePipe, EmojiDirective],
  templateUrl: './login-panel.component.html',
  styleUrl: './login-panel.component.scss',
})
export class LoginPanelComponent implements OnInit {
  private readonly loginService = inject(LoginServiceProvider);
  private readonly api = inject(CommonServiceProvider);
  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly messages = inject(HomeMessages);
  private readonly firstMap = inject(FirstMapGate);

  /** The panel is shown; it keeps what was typed while hidden. */
  readonly open = input(false);
  readonly loggedIn = output<LoginSuccess>();

  readonly email = signal('');
  readonly password = signal('');
  readonly password_type = signal<'password' | 'text'>('password');
  private readonly idleAfterMap = signal(false);
  private readonly wasOpened = signal(false);
  /**
   * The fields exist from the first opening or the first idle moment on. The panel is made with
   * the home page's view, before the page holds for its map, so that moment comes before the map.
   */
  readonly built = computed(() => this.wasOpened() || this.open() || this.idleAfterMap());
  private readonly emailField = viewChild<IonInput>('emailField');
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ eye, eyeOff });
    effect(() => {
      if (!this.open()) return;
      this.wasOpened.set(true);
      // The panel opens for typing: the e-mail field takes focus once it is drawn.
      afterNextRender(() => void this.emailField()?.setFocus(), { injector: this.injector });
    });
  }

  // Not in the constructor: the home page takes the first map's hold in its own ngOnInit, which
  // comes after its children are made and before theirs.
  ngOnInit(): void {
    void this.firstMap.whenShown().then(() => whenIdle(() => this.idleAfterMap.set(true)));
  }

  togglePasswordMode(): void {
    this.password_type.update((type) => (type === 'password' ? 'text' : 'password'));
  }

  async onLogin(): Promise<void> {
    if (!this.email()) return this.toast('PleaseFillEmailAddress');
    if (!this.password()) return this.toast('PleaseFillPassword');
    const loading = await this.dialog.loading(this.messages.text('LoginLoaderContent'));
    this.email.update((email) => email.toLowerCase());
    let answer: unknown;
    try {
      const [token, settings] = await Promise.all([
        this.storage.getItem('token'),
        this.storage.getJson<SettingsRecord>('templates'),
      ]);
      const request: LoginRequest = {
        token,
        template: settings?.template_name ?? '',
        email: this.email(),
        password: this.password(),
      };
      answer = await this.loginService.login(request);
    } catch {
      await loading.dismiss();
      return this.toast('LoginFailed');
    }
    await loading.dismiss();
    const user = loggedInUserOf(answer);
    if (!user) return this.toast('InvalidData');
    await this.keepLoggedInUser(user);
  }

  async forgotPasswordAlert(): Promise<void> {
    if (!this.email()) return this.toast('PleaseFillEmailAddress');
    await this.dialog.alert({
      header: this.messages.text('ForgotPassword'),
      message: this.messages.text('areYouSure'),
      buttons: [
        { text: this.messages.text('cancel'), role: 'cancel' },
        { text: this.messages.text('ok'), role: 'confirm', handler: () => void this.forgotPassword() },
      ],
    });
  }

  /** `forgotPassword`: the address as it stands in the field. */
  async forgotPassword(): Promise<void> {
    const loading = await this.dialog.loading();
    try {
      const answer = await this.api.forgotPassword(this.email());
      this.toast(isSuccessTruthy(answer) ? 'EmailSendSuccess' : 'ProfileNotFound');
    } catch {
      this.toast('ForgotPasswordFailed');
    } finally {
      await loading.dismiss();
    }
  }

  /** The record is stored before the login is announced; a record the store cannot hold is a failed login. */
  private async keepLoggedInUser(user: UserRecord): Promise<void> {
    // A record without one of the names keeps the other alone rather than "undefined".
    const name = [valueOf(user, 'First Name'), valueOf(user, 'Last Name')]
      .filter((part) => part != null && part !== '')
      .join(' ');
    const pictures = valueOf(user, 'profile');
    // An empty list names no picture: nothing is stored for it.
    const picture = pictures && Array.isArray(pictures) && typeof pictures[0] === 'string' ? pictures[0] : '';
    const entries: Array<[string, string]> = [
      ['user', JSON.stringify(user)],
      ['name', name],
    ];
    if (picture) entries.push(['profileImage', picture]);
    if (!(await this.storage.setAll(entries))) return this.toast('LoginFailed');
    this.toast('SuccessfullyLogin');
    let userIcon: string | undefined;
    if (pictures) userIcon = picture || (await this.storage.getItem('userLogo')) || DEFAULT_USER_ICON;
    this.loggedIn.emit({ user, userIcon });
    this.email.set('');
    this.password.set('');
    this.events.publish('user:loggedin', user);
  }

  private toast(key: string): void {
    this.global.showToast(this.messages.text(key));
  }
}

/*
 * Leads the user through four screens of one form, then registers the account and logs it in.
 * GotoScreen runs the checks of the shown screen and moves on when they pass; from the last
 * screen, checkValidation starts onRegister, or login when this wizard already made the account
 * for that address. The methods share the form, the active screen and the registered credentials,
 * which are set after a successful registration and survive a failed login. Texts come from one
 * message section that is loaded once and awaited wherever it is used.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, eye, eyeOff } from 'ionicons/icons';
import { isLooselyOne, isStatus100, isSuccessOne, isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { EventsService } from '../../core/events/events.service';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { loadMessageSection } from '../../core/language/message-section';
import { LoginServiceProvider } from '../../core/login/login-service.provider';
import type { SettingsRecord, UserRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { EmojiDirective } from '../../shell/widgets/emoji.directive';
import { LogoImgComponent } from '../../shell/widgets/logo-img.component';
import {
  EMAIL_EXISTS_CHECK,
  RegistrationPaymentChoice,
  SCREEN_CHECKS,
  SignupForm,
  WIZARD_SCREENS,
  WizardField,
  WizardScreen,
  emptySignupForm,
  loginRequest,
  registrationRequest,
} from './signup-form';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

type FieldType = 'password' | 'text';

/**
 * Gives undefined when the user, its properties or the field is missing, so the caller decides on
 * the fallback.
 */
const valueOf = (user: UserRecord, field: string): unknown => user?.properties?.[field]?.value;

/**
 * The four-screen registration. After the account is made the new user is logged in at once
 * and goes on to the SMS confirmation or the subscription plans, with the wizard left below.
 */
@Component({
  selector: 'page-registrationstep',
  templateUrl: './registration-step.page.html',
  styleUrl: './registration-step.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonGrid,
    IonRow,
    IonCol,
    IonFooter,
    TranslatePipe,
    EmojiDirective,
    LogoImgComponent,
  ],
})
export class RegistrationStepPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly loginService = inject(LoginServiceProvider);
  private readonly storage = inject(StorageProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly events = inject(EventsService);
  private readonly dialog = inject(DIALOG);
  private readonly nav = inject(NavService);
  /**
   * Must stay above errorMsg and form: field initializers run from top to bottom, and both of
   * those use it.
   */
  private readonly translate = inject(TranslateService);

  /** The payment model chosen before the wizard. */
  readonly data = input<RegistrationPaymentChoice>();
  /** A whole form to continue with; the wizard then opens on its last screen. */
  readonly signup = input<Partial<SignupForm>>();

  /**
   * Holds a promise, not the texts, so each reader awaits it before calling text().
   */
  readonly errorMsg = loadMessageSection(this.translate, 'SIGNUP.ERROR');
  /** The fields' values, kept while the page lives. */
  form: SignupForm = emptySignupForm(this.translate.instant('SIGNUP.code'));
  readonly activeScreen = signal<WizardScreen>(1);
  readonly shownScreen = computed(() => WIZARD_SCREENS[this.activeScreen()]);
  readonly password_type = signal<FieldType>('password');
  readonly confirm_password_type = signal<FieldType>('password');
  readonly logoUrl = signal<string | null>(null);
  readonly leftImg = signal('assets/imgs/left_arrow.png');
  /**
   * Empty until getTheme has read the stored theme.
   */
  readonly icon_class = signal('');

  /** The account this wizard made, so a failed login is retried instead of registering again. */
  private registered: { email: string; password: string } | null = null;
  /**
   * Covers the whole run from the checks to the login, so a tap during any of these steps starts
   * nothing new.
   */
  private readonly next = new OneAtATime();

  /**
   * The two reads are not awaited, so the page can be shown first with no logo and the default
   * arrow; the signals update it when the values arrive.
   */
  constructor() {
    addIcons({ closeCircle, eye, eyeOff });
    void this.getLogo();
    void this.getTheme();
  }

  /**
   * The inputs are read here because they have no values yet in the constructor. The given form
   * may be partial: its keys overwrite the initial ones and the rest keep their start values, such
   * as the translated country code.
   */
  ngOnInit(): void {
    const given = this.signup();
    if (given && typeof given === 'object') {
      this.form = { ...this.form, ...given };
      // Opens the last screen directly; the checks of screens 1 to 3 are not run for a given form.
      this.activeScreen.set(4);
    }
    // Comes after the merge, so this choice replaces a payment that arrived inside the given form.
    if (this.data() !== undefined) this.form.payment = this.data();
  }

  async getLogo(): Promise<void> {
    this.logoUrl.set(await this.storage.getItem('logo'));
  }

  async getTheme(): Promise<void> {
    // A missing or unknown theme is treated as light.
    const dark = (await this.storage.getItem('theme')) === 'dark';
    this.leftImg.set(dark ? 'assets/imgs/left_arrow_white.png' : 'assets/imgs/left_arrow.png');
    this.icon_class.set(dark ? 'white_icon' : 'dark_icon');
  }

  /** "Next one": the shown screen must pass its checks; past the last one the registration starts. */
  async GotoScreen(target: number): Promise<void> {
    // A second tap before the first check's overlay is up must not send a second request.
    await this.next.run(async () => {
      // The screen to check is the one before the target: going to 3 checks screen 2. From screen
      // 4 the target is 5, but checkValidation then returns false or undefined, so an index
      // outside the four screens is never set.
      if (await this.checkValidation((target - 1) as WizardScreen)) this.activeScreen.set(target as WizardScreen);
    });
  }

  /** True when the screen passed; the last screen gives nothing and starts the registration. */
  async checkValidation(screen: WizardScreen): Promise<boolean | undefined> {
    // Runs the checks in their listed order and stops at the first problem, so one toast is shown
    // at a time. The e-mail check is a marker in the list, not a function of the form, because it
    // has to wait for the server.
    for (const check of SCREEN_CHECKS[screen]) {
      const problem = check === EMAIL_EXISTS_CHECK ? await this.emailCheckExistOrNot() : check(this.form);
      if (problem) {
        await this.toast(problem);
        return false;
      }
    }
    if (screen !== 4) return true;
    const registered = this.registered;
    // Compares with the address in lower case, as it was registered. With another address the
    // wizard registers a new account; a changed password alone still logs in with the stored one.
    if (registered && registered.email === this.form.email.toLowerCase()) await this.login(registered);
    else await this.onRegister();
    return undefined;
  }

  /** Nothing when the address is free, else the key of the message to show. */
  async emailCheckExistOrNot(): Promise<string | null> {
    const loading = await this.dialog.loading((await this.errorMsg).text('VerifyingEmail'));
    let answer;
    try {
      answer = await this.api.emailCheckExistOrNot(this.form.email.toLowerCase());
    } catch {
      return 'EmailCheckFailed';
    } finally {
      // Runs before the method returns, also after the catch, so the overlay is gone before the
      // caller shows its toast.
      await loading.dismiss();
    }
    if (!isSuccessTruthy(answer)) return 'EmailCheckFailed';
    const exists = answer['isEmailExist'];
    // The server's flag comes in several forms: 1, '1', true and 'true' all mean taken. Anything
    // else, including a missing flag, means free.
    return isLooselyOne(exists) || exists === 'true' ? 'EmailAlreadyExist' : null;
  }

  async onRegister(): Promise<void> {
    const [token, settings] = await this.tenant();
    const request = registrationRequest(this.form, token, settings);
    const loading = await this.dialog.loading((await this.errorMsg).text('LoginLoaderContent'));
    let answer;
    try {
      answer = await this.api.register(request);
    } catch {
      await this.toast('SignupFailed');
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    if (isStatus100(answer)) {
      // Keeps the address as it was sent and the password of this moment, because the form can
      // still be edited before a retry. Set before the alert, so the account is remembered however
      // the alert ends.
      this.registered = { email: request.properties['Email'] ?? '', password: this.form.password };
      return this.registerSuccessAlert();
    }
    const message = answer?.response?.message;
    // An answer without a response is reported as a taken address, like the server's own text for
    // it. Other messages, such as 'Email is required', are shown untranslated, and a missing one
    // becomes an empty text.
    if (!answer?.response || message === 'Email Already Exist') return this.toast('EmailAlreadyExist');
    this.global.showToast(message == null ? '' : String(message));
  }

  async registerSuccessAlert(): Promise<void> {
    const { role } = await this.dialog.alert({
      subHeader: (await this.errorMsg).text('RegistrationSuccessfully'),
      backdropDismiss: false,
      buttons: [{ text: (await this.errorMsg).text('Ok'), role: 'confirm' }],
    });
    // If the alert closes in another way, nobody is logged in yet, but registered stays set and
    // the next tap on the last screen goes straight to the login.
    if (role === 'confirm' && this.registered) await this.login(this.registered);
  }

  async login(credentials: { email: string; password: string }): Promise<void> {
    const [token, settings] = await this.tenant();
    const loading = await this.dialog.loading((await this.errorMsg).text('LoginLoaderContent'));
    let answer;
    try {
      answer = await this.loginService.login(loginRequest(credentials, token, settings));
    } catch {
      await this.toast('LoginFailed');
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    // The user is the first entry of the response list. A response that is not a list, or an empty
    // one, gives undefined and ends as a failed login.
    const user = Array.isArray(answer?.response) ? answer.response[0] : undefined;
    if (!isSuccessOne(answer) || !user || typeof user !== 'object') return this.toast('LoginFailed');
    // Stored before it is announced: a record the store cannot hold is a failed login.
    const stored = await this.storage.setAll([
      ['user', JSON.stringify(user)],
      ['name', `${valueOf(user, 'First Name') ?? ''} ${valueOf(user, 'Last Name') ?? ''}`],
    ]);
    // Returns before the event and the page change. registered is not cleared, so another tap
    // tries the login again.
    if (!stored) return this.toast('LoginFailed');
    await this.toast('SuccessfullyLogin');
    this.events.publish('user:loggedin', user);
    // The comparison is exact, so 'SMS', an empty value or missing settings lead to the
    // subscription page.
    await this.nav.push(settings?.confirmation === 'sms' ? 'page-sms' : 'page-subscription');
  }

  /**
   * Going back runs no checks and leaves the form untouched. From screen 1 there is no earlier
   * screen, so it asks whether to leave.
   */
  goToBack(screen: WizardScreen): Promise<void> | void {
    if (screen === 1) return this.closeRegistration();
    this.activeScreen.set((screen - 1) as WizardScreen);
  }

  async closeRegistration(): Promise<void> {
    const { role } = await this.dialog.alert({
      header: (await this.errorMsg).text('ConfirmTitle'),
      buttons: [
        { text: (await this.errorMsg).text('ConfirmNo'), role: 'cancel' },
        { text: (await this.errorMsg).text('ConfirmYes'), role: 'confirm' },
      ],
    });
    // Leaving needs the "yes" button; "no" or closing the alert in another way has a different
    // role and changes nothing.
    if (role === 'confirm') await this.nav.setRoot('page-home');
  }

  togglePasswordMode(field: 'password_type' | 'confirm_password_type'): void {
    this[field].update((type) => (type === 'password' ? 'text' : 'password'));
  }

  /** What a tap on a field's eye does, for that field: show or hide the password or its confirmation. */
  eyeName(field: WizardField): string {
    // Names the action, not the state: a readable confirmation field has type 'text' and gives
    // 'SIGNUP.hideConfirmPassword'.
    const action = this.typeOf(field) === 'text' ? 'hide' : 'show';
    return `SIGNUP.${action}${field.visibility === 'confirm_password_type' ? 'ConfirmPassword' : 'Password'}`;
  }

  typeOf(field: WizardField): IonInput['type'] {
    // A field with a visibility follows the signal of that name, which togglePasswordMode
    // switches. Other fields use their own type, or 'text' when they have none.
    return field.visibility ? this[field.visibility]() : (field.type ?? 'text');
  }

  /**
   * Read from the store for each request, so registration and login use the values stored at that
   * time.
   */
  private tenant(): Promise<[string | null, SettingsRecord | null]> {
    return Promise.all([this.storage.getItem('token'), this.storage.getJson<SettingsRecord>('templates')]);
  }

  /**
   * Takes a key of the message section, not a finished text; server messages therefore go to
   * showToast directly.
   */
  private async toast(key: string): Promise<void> {
    this.global.showToast((await this.errorMsg).text(key));
  }
}

/*
 * Checks three typed passwords, sends the current and the new one to the backend and turns the
 * answer into a toast. The typed texts and the masked or readable state of the fields live in
 * signals on the component. changePassword hands sendChange to a OneAtATime runner; sendChange
 * validates, shows a loading indicator around the request and then picks one of three outcomes.
 * Success alone closes the modal. The toasts share one helper, which waits for a message section
 * whose loading begins when the component is created.
 */
import { Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, eye, eyeOff } from 'ionicons/icons';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { MessageSection, loadMessageSection } from '../../core/language/message-section';
import type { AnswerEnvelope } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { EmojiDirective } from '../../shell/widgets/emoji.directive';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

type InputType = 'password' | 'text';
/**
 * These are also the names of signals on the component: togglePasswordMode indexes `this` with
 * them, so both sides must be renamed together.
 */
export type PasswordTypeField = 'current_password_type' | 'password_type' | 'confirm_password_type';

/**
 * Matched against the answer's message by strict equality, so a difference in case or in the final
 * full stop leads to the general failure toast.
 */
const OLD_PASSWORD_WRONG = 'Old Password Wrong.';

type PasswordField = 'current_password' | 'new_password' | 'cpassword';

/** The three fields top to bottom; the current password is sent as typed, emoji and all. */
const FIELDS: ReadonlyArray<{
  name: PasswordField;
  typeField: PasswordTypeField;
  testId: string;
  label: string;
  autocomplete: 'current-password' | 'new-password';
  filtered: boolean;
}> = [
  {
    name: 'current_password',
    typeField: 'current_password_type',
    testId: 'current',
    label: 'CHANGEPASSWORD.currentPassword',
    autocomplete: 'current-password',
    filtered: false,
  },
  {
    name: 'new_password',
    typeField: 'password_type',
    testId: 'new',
    label: 'CHANGEPASSWORD.newPassword',
    autocomplete: 'new-password',
    filtered: true,
  },
  {
    name: 'cpassword',
    typeField: 'confirm_password_type',
    testId: 'confirm',
    label: 'CHANGEPASSWORD.cpassowrd',
    autocomplete: 'new-password',
    filtered: true,
  },
];

/** The first check the three typed texts fail; nothing is trimmed and no strength rule applies. */
export function passwordChangeProblem(current: string, next: string, confirm: string): string | null {
  // The order decides which message wins: with all three texts empty the result is
  // enterCurrentPassword, and the comparison is reached only once both new texts are filled.
  if (!current) return 'enterCurrentPassword';
  if (!next) return 'enterNewPassword';
  if (!confirm) return 'enterConfirmPassword';
  // 'abc' against 'abc ' ends here, because the trailing space counts.
  if (next !== confirm) return 'passwordNotMatch';
  return null;
}

/** The modal in which a logged-in user replaces the password. */
@Component({
  selector: 'page-change-password',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    TranslatePipe,
    EmojiDirective,
  ],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
})
export class ChangePasswordPage {
  private readonly api = inject(CommonServiceProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly dialog = inject(DIALOG);
  private readonly translate = inject(TranslateService);

  /**
   * Kept as a promise so that loading starts with the component; a toast asked for earlier waits
   * for it. Field initialisers run from top to bottom, so `translate` has to be declared above.
   */
  private readonly errorMsg: Promise<MessageSection> = loadMessageSection(this.translate, 'CHANGEPASSWORD.ERROR');

  readonly clientId = input<number | string>();
  readonly fields = FIELDS;

  readonly current_password = signal('');
  readonly new_password = signal('');
  readonly cpassword = signal('');
  readonly current_password_type = signal<InputType>('password');
  readonly password_type = signal<InputType>('password');
  readonly confirm_password_type = signal<InputType>('password');
  private readonly sending = new OneAtATime();

  constructor() {
    // Registers the icons by name, which lets ion-icon draw them without fetching an SVG file.
    addIcons({ closeCircle, eye, eyeOff });
  }

  togglePasswordMode(field: PasswordTypeField): void {
    // Each field has its own signal, so showing one password leaves the other two as they were.
    this[field].update((type) => (type === 'text' ? 'password' : 'text'));
  }

  changePassword(): Promise<void> {
    // The last step discards the runner's result to keep the return type; a rejection still
    // reaches the caller.
    return this.sending.run(() => this.sendChange()).then(() => undefined);
  }

  private async sendChange(): Promise<void> {
    // Checked before the loading indicator opens, so refused input causes no request.
    const problem = passwordChangeProblem(this.current_password(), this.new_password(), this.cpassword());
    if (problem) return this.toast(problem);
    const loading = await this.dialog.loading();
    let answer: AnswerEnvelope | undefined;
    try {
      answer = await this.api.changePassword(
        { current_password: this.current_password(), new_password: this.new_password() },
        this.clientId() as number | string,
      );
    } catch {
      // A failed request counts as no answer, so the dismissal below runs either way.
      answer = undefined;
    }
    await loading.dismiss();
    if (isSuccessTruthy(answer)) {
      await this.toast('passwordChangeSuccess');
      // Reached on success only; after a failure the modal stays open with the typed texts kept
      // for another try.
      await this.closeModal();
    } else if (answer?.response?.message === OLD_PASSWORD_WRONG) {
      await this.toast('currentPasswordIsWrong');
    } else {
      await this.toast('PasswordChangeFailed');
    }
  }

  async closeModal(): Promise<void> {
    await this.nav.closeModal();
  }

  private async toast(key: string): Promise<void> {
    this.global.showToast((await this.errorMsg).text(key));
  }
}

/*
 * Shows the stored phone number, asks the server to text a code and checks the code the user
 * types. Opening the page starts two independent tasks, the read of the user and the first send;
 * signals bring the number to the template. Confirming and changing the number share one
 * `OneAtATime`, while sends are tracked by a counter of their own, which only the resend link
 * looks at. An accepted code leads to `page-subscription`; a changed number repeats the read and
 * the send.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, pencil } from 'ionicons/icons';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { loadMessageSection } from '../../core/language/message-section';
import type { UserRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { EmojiDirective } from '../../shell/widgets/emoji.directive';
import type { PhoneNumberChange, PhoneNumberRecord } from '../edit-phone-number/phone-number-record';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/**
 * A number becomes text and null stays absent: 612345678 gives '612345678', 0 gives '0', and null
 * gives undefined instead of the text 'null'.
 */
const textOf = (value: unknown): string | undefined => (value == null ? undefined : String(value));

/** Confirms a new user's phone number with a code sent by SMS when the page opens. */
@Component({
  selector: 'page-sms',
  templateUrl: './sms.page.html',
  styleUrl: './sms.page.scss',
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
    TranslatePipe,
    EmojiDirective,
  ],
})
export class SmsPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly storage = inject(StorageProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);

  readonly errorMsg = loadMessageSection(this.translate, 'SMS.ERROR');
  readonly otp = signal('');
  userInfo: Partial<UserRecord> = {};
  readonly countryCode = signal<string | undefined>(undefined);
  readonly userMobileNumber = signal<string | undefined>(undefined);

  /**
   * A count and not a flag, because sends can overlap: with the opening send under way (1) a
   * changed number starts another (2), and when the first ends the count is 1, so the link stays
   * shut.
   */
  private sendsOut = 0;

  constructor() {
    addIcons({ arrowBack, pencil });
    void this.getUserInfo();
  }

  ngOnInit(): void {
    void this.sendOtp();
  }

  async getUserInfo(): Promise<void> {
    const user = await this.storage.getJson<UserRecord>('user');
    // Without a stored user the record is empty and both signals become undefined.
    this.userInfo = user ?? {};
    this.countryCode.set(textOf(user?.properties?.['CountryCode']?.value));
    this.userMobileNumber.set(textOf(user?.properties?.['PhoneNumber']?.value));
  }

  /** The back arrow leaves the whole registration road, not just this page. */
  goHome(): Promise<void> {
    return this.nav.setRoot('page-home');
  }

  async sendOtp(): Promise<void> {
    // Counted before the first await, so a second tap in the same burst already sees it.
    this.sendsOut++;
    try {
      const answer = await this.api.sendOtp();
      // A refused send shows nothing. Waiting for the message text lies inside the `try` too, so
      // the count goes down even when that fails.
      if (isSuccessTruthy(answer)) this.global.showToast((await this.errorMsg).text('resend'));
    } catch {
      // The user asks again with the resend link.
    } finally {
      this.sendsOut--;
    }
  }

  /** The resend link: a burst of taps while a code is on its way asks for no second one. */
  resendOtp(): Promise<void> | void {
    if (this.sendsOut > 0) return;
    return this.sendOtp();
  }

  /** Confirm and the number's modal: one at a time. */
  private readonly action = new OneAtATime();

  async verifyOtp(): Promise<void> {
    await this.action.run(() => this.sendCode());
  }

  private async sendCode(): Promise<void> {
    const code = this.otp();
    // Only an empty code is stopped here; blanks such as '  ' go to the server as typed.
    if (code == null || code === '') return this.toast('enter');
    const loading = await this.dialog.loading();
    let answer;
    try {
      answer = await this.api.verifyOtp(code);
    } catch {
      // Closed on this path as well, before the message, since the `return` skips the dismissal
      // below.
      await loading.dismiss();
      return this.toast('failed');
    }
    await loading.dismiss();
    if (isSuccessTruthy(answer)) await this.nav.push('page-subscription');
    else await this.toast('invalid');
  }

  async openEditPhoneNumberModal(): Promise<void> {
    await this.action.run(() => this.openNumberModal());
  }

  private async openNumberModal(): Promise<void> {
    const data: PhoneNumberRecord = { PhoneNumber: this.userMobileNumber(), CountryCode: this.countryCode() };
    const result = await this.nav.openModal<PhoneNumberChange>('page-edit-phone-number', { data });
    // A modal closed without a result gives undefined, which counts as no change.
    if (!result?.flag) return;
    // The two run side by side: the send takes no number from the page, so it does not wait for
    // the read.
    void this.getUserInfo();
    void this.sendOtp();
  }

  private async toast(key: string): Promise<void> {
    this.global.showToast((await this.errorMsg).text(key));
  }
}

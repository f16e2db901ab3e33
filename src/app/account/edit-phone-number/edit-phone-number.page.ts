/*
 * Lets the user correct a phone number, saves it through the profile update and mirrors it in the
 * stored user. The input fills two signals, while the stored user is read once, on construction.
 * An update validates the texts, builds a request from the stored profile plus the new number and
 * waits for the answer. Only after an accepted answer is the stored user rewritten, the modal
 * closed with its flag set and the change announced, in that order.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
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
import { close } from 'ionicons/icons';
import { isStatus100Loose } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { EventsService } from '../../core/events/events.service';
import { countryCodeProblem, normalisedCountryCode } from '../../core/helpers/country-code';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { loadMessageSection } from '../../core/language/message-section';
import type { ProfileUpdateRequest, PropertyTexts, UserRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { EmojiDirective } from '../../shell/widgets/emoji.directive';
import type { PhoneNumberChange, PhoneNumberRecord } from './phone-number-record';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/** The stored profile texts the update sends back unchanged, in the backend's order. */
const KEPT_BEFORE = ['First Name', 'Last Name'] as const;
/**
 * Kept apart from the first list because the country code and phone number go between the two. A
 * name the stored user lacks, such as Nr, is left out of the request.
 */
const KEPT_AFTER = ['Street', 'Nr', 'Zip', 'City'] as const;

/**
 * The keys are the results of countryCodeProblem, the values are keys in the message section.
 */
const COUNTRY_CODE_MESSAGES = { empty: 'PleaseEnterCountryCode', invalid: 'validCountryCode' } as const;

/** Corrects the number an SMS code goes to, at the backend and in the stored user. */
@Component({
  selector: 'page-edit-phone-number',
  templateUrl: './edit-phone-number.page.html',
  styleUrl: './edit-phone-number.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonInput,
    TranslatePipe,
    EmojiDirective,
  ],
})
export class EditPhoneNumberPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly storage = inject(StorageProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly events = inject(EventsService);
  private readonly dialog = inject(DIALOG);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);

  readonly data = input<PhoneNumberRecord>();
  readonly errorMsg = loadMessageSection(this.translate, 'EDITPHONENUMBER.ERROR');
  readonly countryCode = signal('');
  readonly phoneNumber = signal('');
  /**
   * Read once per page, so each update on this page works on the same object, including changes an
   * earlier update made to it.
   */
  private readonly user: Promise<UserRecord | null>;

  constructor() {
    addIcons({ close });
    this.user = this.getUser();
  }

  ngOnInit(): void {
    // A missing value becomes an empty text rather than 'undefined', and a value that arrives as a
    // number becomes text.
    this.countryCode.set(String(this.data()?.CountryCode ?? ''));
    this.phoneNumber.set(String(this.data()?.PhoneNumber ?? ''));
  }

  getUser(): Promise<UserRecord | null> {
    return this.storage.getJson<UserRecord>('user');
  }

  async checkValidation(): Promise<boolean> {
    const problem = countryCodeProblem(this.countryCode());
    // A country code problem hides a missing number: two empty texts give PleaseEnterCountryCode,
    // a valid code with an empty number gives PleaseEnterPhoneNumber. A null key means both are
    // fine.
    const key = problem ? COUNTRY_CODE_MESSAGES[problem] : this.phoneNumber() ? null : 'PleaseEnterPhoneNumber';
    if (key) this.global.showToast((await this.errorMsg).text(key));
    return key === null;
  }

  /** Update sends one request at a time. */
  private readonly sending = new OneAtATime();

  async updateMobileNumber(): Promise<void> {
    await this.sending.run(() => this.sendMobileNumber());
  }

  private async sendMobileNumber(): Promise<void> {
    // checkValidation has already shown its toast, so there is nothing more to report here.
    if (!(await this.checkValidation())) return;
    const user = await this.user;
    // Without a stored user there is nobody to update; reported like a refused update.
    if (!user) return this.toast('FailedMobileNumberUpdate');
    // Code and number are fixed before the request starts, so typing while it runs cannot make the
    // stored number differ from the sent one. A typed '0047' becomes '+47' here.
    const code = normalisedCountryCode(this.countryCode());
    const number = this.phoneNumber();
    const loading = await this.dialog.loading();
    let answer;
    try {
      answer = await this.api.updateProfile(this.profileUpdate(user, code, number));
    } catch {
      // The indicator is dismissed on this path too, before the toast, as the return skips the
      // dismissal below.
      await loading.dismiss();
      return this.toast('FailedMobileNumberUpdate');
    }
    await loading.dismiss();
    // A request that succeeds can still carry a refusal; status 100 is accepted as a number or as
    // the text "100".
    if (!isStatus100Loose(answer)) return this.toast('FailedMobileNumberUpdate');
    await this.toast('SuccessMobileNumberUpdate');
    await this.updateUserInfoInBackground(user, code, number);
  }

  /** The stored user gets the number in the form the backend received, then the SMS page may read it. */
  async updateUserInfoInBackground(user: UserRecord, code: string, number: string): Promise<void> {
    // Spreading keeps other members of the property, and it also works when the property is
    // missing, since spreading undefined adds nothing.
    user.properties['PhoneNumber'] = { ...user.properties['PhoneNumber'], value: number };
    user.properties['CountryCode'] = { ...user.properties['CountryCode'], value: code };
    // Serialised once, after both changes, so storage and subscribers receive the same text.
    const text = JSON.stringify(user);
    // Awaited first, so whoever reads the stored user after the close or the event finds the new
    // number.
    await this.storage.setItem('user', text);
    await this.closeModal(true);
    this.events.publish('user:update', [text, Date.now()]);
  }

  closeModal(flag: boolean): Promise<void> {
    const result: PhoneNumberChange = { flag };
    return this.nav.closeModal(result);
  }

  private profileUpdate(user: UserRecord, code: string, number: string): ProfileUpdateRequest {
    // String keys like these keep their insertion order, so the sequence of the steps below is the
    // order in the request.
    const properties: PropertyTexts = {};
    const keep = (name: string) => {
      const property = user.properties?.[name];
      // An absent property adds no key. A null value becomes undefined, which JSON leaves out, and
      // a number such as 12 is sent as "12".
      if (property) properties[name] = property.value == null ? undefined : String(property.value);
    };
    KEPT_BEFORE.forEach(keep);
    properties['CountryCode'] = code;
    properties['PhoneNumber'] = number;
    KEPT_AFTER.forEach(keep);
    return { id: user.id, properties };
  }

  private async toast(key: string): Promise<void> {
    this.global.showToast((await this.errorMsg).text(key));
  }
}

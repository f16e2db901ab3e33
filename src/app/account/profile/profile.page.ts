/*
 * Shows the logged-in user's profile as an editable form and sends changes, a new picture or a
 * card removal to the server. Opening the page loads the languages first, then the user details,
 * which fill the userInfo signal that the form, card number and picture derive from. Public
 * actions take the shared overlay guard and then run a private send method, which opens a loading
 * overlay and closes it before a failure is reported. The user id is read from storage while the
 * details load, so the later server calls depend on that step having run. Texts come from one
 * message section fetched when the page is created.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, close, images, trash } from 'ionicons/icons';
import { isStatus100Loose, isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { EventsService } from '../../core/events/events.service';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { isPlainLanguageCode } from '../../core/language/language-code';
import { LanguageServiceProvider } from '../../core/language/language-service.provider';
import { MessageSection, loadMessageSection } from '../../core/language/message-section';
import type {
  AnswerEnvelope,
  DesignLanguage,
  SettingsRecord,
  SubscriptionDetails,
  UserDetails,
  UserRecord,
} from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { CAMERA, Picture, PictureRequest, PictureResult, PictureSource } from '../../core/platform/camera.port';
import { DIALOG, LoadingHandle } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { GREEN_USER_ICON, WHITE_USER_ICON } from '../../shell/root/root.component';
import { EmojiDirective } from '../../shell/widgets/emoji.directive';
import { languageName } from '../../core/language/language-name';
import { LanguageChoice, LanguageRollback } from './language-choice';
import {
  ProfileForm,
  formFromDetails,
  isFilled,
  keepTypedFields,
  maskedCard,
  profileProblem,
  profileUpdateRequest,
  refreshedUserRecord,
} from './profile-form';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/**
 * Compared by strict equality with the server's refusal text, so a different spelling or case is
 * shown as an ordinary message instead of logging out.
 */
const UNAUTHORIZED = 'UnAuthorized';
const CLIENT_ID_WRONG = 'ClientId wrong.';

type Id = number | string;

/** A profile picture: the file (not its bytes), small and square, cropped by the user if they like. */
const profilePictureRequest = (source: PictureSource): PictureRequest => ({
  source,
  result: 'file',
  quality: 100,
  width: 500,
  height: 500,
  allowEditing: true,
  saveToAlbum: false,
});

/**
 * Describes one input of the form. The name is also the key under which the value sits in
 * userInfo, so it has to match the key the loaded details use.
 */
interface FieldSpec {
  name: string;
  label: string;
  testId: string;
  /** Grid columns out of 12. */
  size: number;
  numeric?: boolean;
  /** The e-mail address is never changed here; the phone fields are locked by SMS confirmation. */
  locked?: 'always' | 'phone';
}

/**
 * Builds a field with its translation key and test id prefixed: field('Street', 'street',
 * 'street', 8) gives label PROFILE.street, test id profile-street and size 8. The extras are
 * spread last, so they would win over the values set before them.
 */
const field = (name: string, label: string, testId: string, size = 12, extra: Partial<FieldSpec> = {}) => ({
  name,
  label: `PROFILE.${label}`,
  testId: `profile-${testId}`,
  size,
  ...extra,
});

/** The form's fields, row by row as the screen shows them. */
const ROWS: readonly FieldSpec[][] = [
  [field('Email', 'email', 'email', 12, { locked: 'always' })],
  [field('First Name', 'firstName', 'first-name')],
  [field('Last Name', 'lastName', 'last-name')],
  [
    field('CountryCode', 'code', 'country-code', 4, { locked: 'phone' }),
    // Numeric keys, but kept as text so that leading zeros survive.
    field('PhoneNumber', 'number', 'phone-number', 8, { locked: 'phone', numeric: true }),
  ],
  [field('Street', 'street', 'street', 8), field('Nr', 'nr', 'nr', 4)],
  [field('Zip', 'zip', 'zip')],
  [field('City', 'city', 'city')],
];

/** The logged-in user's profile: personal data, language, picture and the card on file. */
@Component({
  selector: 'page-profile',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonGrid,
    IonRow,
    IonCol,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    EmojiDirective,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalServiceProvider);
  private readonly language = inject(LanguageServiceProvider);
  private readonly languageChoice = inject(LanguageChoice);
  private readonly nav = inject(NavService);
  private readonly dialog = inject(DIALOG);
  private readonly camera = inject(CAMERA);
  private readonly translate = inject(TranslateService);

  /** The page's messages, in the language current when it was opened. */
  private readonly errorMsg: Promise<MessageSection> = loadMessageSection(this.translate, 'PROFILE.ERROR');

  /**
   * Form values keyed by field name, empty until the details have loaded. Updates put a new object
   * in place and never change the current one, because a signal notifies its readers only when the
   * reference differs.
   */
  readonly userInfo = signal<ProfileForm>({});
  readonly userLogo = signal(GREEN_USER_ICON);
  /**
   * Picture address that takes precedence over the logo. It stays null until the details bring a
   * picture or a picture fails to load.
   */
  readonly userImageUpload = signal<string | null>(null);
  readonly isPhoneDisable = signal(false);
  readonly showCreditCardDetails = signal(false);
  readonly languages = signal<DesignLanguage[]>([]);
  readonly languageName = languageName;
  readonly selectedLanguage = signal<string | null>(null);
  /**
   * Undefined until getUserInfo has read the stored user record. The server calls cast it to Id,
   * which checks nothing at run time.
   */
  userId: Id | undefined;

  readonly rows = ROWS;
  /**
   * Tells an empty form from a filled one: {} gives false, and a single key is enough for true,
   * even if its value is blank.
   */
  readonly formShown = computed(() => Object.keys(this.userInfo()).length > 0);
  /**
   * Uses || rather than ??, so an empty address falls back to the logo just as null does.
   */
  readonly picture = computed(() => this.userImageUpload() || this.userLogo());
  readonly cardNumber = computed(() => String(this.userInfo()['CardNumber'] ?? ''));

  /** The form as the last user details answer filled it, to tell typed values from loaded ones. */
  private loaded: ProfileForm = {};
  /**
   * Set on the first picture failure and never reset, so the fallback happens at most once in the
   * life of this page instance.
   */
  private pictureFellBack = false;
  /** One action with its overlay at a time; the loading overlay blocks taps on a phone, this also in a browser. */
  private readonly overlay = new OneAtATime();

  /**
   * Icons referred to by name, such as 'images', 'camera' and 'close' in the action sheet, have to
   * be registered before they can be drawn.
   */
  constructor() {
    addIcons({ trash, images, camera, close });
  }

  async ngOnInit(): Promise<void> {
    // Not awaited: the stored logo may appear whenever it is read, without holding up the form.
    void this.getLogo();
    await this.overlay.run(async () => {
      // The overlay opened here is handed down through loadOtherDetails to getUserInfo, which
      // closes it. A step added in between that can throw would leave it open.
      const loading = await this.dialog.loading();
      this.languages.set(await this.designLanguages());
      await this.loadOtherDetails(loading);
    });
  }

  async getLogo(): Promise<void> {
    const stored = await this.storage.getItem('userLogo');
    if (stored) this.userLogo.set(stored);
  }

  async loadOtherDetails(loading: LoadingHandle): Promise<void> {
    const stored = await this.storage.getItem('selectedLanguage');
    // A stored value that is not a plain language code is ignored. The selection then stays null,
    // and changeLanguage has nothing to apply when the profile is saved.
    if (isPlainLanguageCode(stored)) this.selectedLanguage.set(stored);
    await this.getUserInfo(loading);
  }

  /** Loads the user details under the open overlay and closes it once they have answered. */
  async getUserInfo(loading: LoadingHandle, keepTyped = false): Promise<void> {
    // Without stored settings the phone lock keeps its current value, which is false on a fresh
    // page.
    const settings = await this.storage.getJson<SettingsRecord>('templates');
    if (settings) this.isPhoneDisable.set(settings.confirmation === 'sms');
    const user = await this.storage.getJson<UserRecord>('user');
    this.userId = user?.id;
    let answer: AnswerEnvelope<UserDetails>;
    try {
      answer = await this.api.getUserInfo(this.userId as Id);
    } catch {
      // The overlay is closed on the failure path too, before the message, so the user is not left
      // behind a blocking spinner.
      await this.closeOverlay(loading);
      return this.toast('UserInfoFectchFailed');
    }
    // Runs beside the rest, since the card area depends only on stored data and not on this
    // answer.
    void this.checkSubscription();
    await this.closeOverlay(loading);
    const details = answer?.response?.result;
    if (isSuccessTruthy(answer)) {
      // A successful answer still needs a list of properties. Without one the form is left as it
      // was, rather than being replaced by an empty one.
      if (!Array.isArray(details?.property_details)) return this.toast('UserInfoFectchFailed');
      return this.manageUserInfo(details, keepTyped);
    }
    // From here the answer is not a success. No response body gives the general load message, a
    // wrong client id has its own text, and anything else goes to refused.
    if (!answer?.response) return this.toast('UserInfoFectchFailed');
    if (answer.response.message === CLIENT_ID_WRONG) return this.toast('ClientIdWrong');
    return this.refused(answer.response.message);
  }

  /** The card area is offered unless the stored plan is paid offline. */
  async checkSubscription(): Promise<void> {
    const subscription = await this.storage.getJson<SubscriptionDetails>('subscriptionDetails');
    // Only the exact value 'Offline' hides the card area. With no stored subscription the left
    // side is undefined, so the area is shown.
    this.showCreditCardDetails.set(subscription?.subscription_detail?.payment !== 'Offline');
  }

  /**
   * Fills the form from loaded details and then handles the picture. With keepTyped, values the
   * user has edited survive the reload, as after a picture upload.
   */
  async manageUserInfo(details: UserDetails, keepTyped = false): Promise<void> {
    const { form, picture } = formFromDetails(details.property_details ?? [], details.card_number);
    // Has to run before loaded is replaced below: an edit is recognised by comparing the shown
    // form with the previous answer, and that baseline would otherwise be gone.
    this.userInfo.set(keepTyped ? keepTypedFields(form, this.userInfo(), this.loaded) : form);
    this.loaded = form;
    if (!picture) return;
    // The other screens read the picture from the store: they hear of it only once it is there,
    // and this page shows it only then, so no screen shows a picture the phone does not hold.
    if (!(await this.storage.setAll([['profileImage', picture]]))) return this.toast('SomethingWentWrong');
    this.userImageUpload.set(picture);
    // Merges into the form as it is now, because the user may have typed while the picture was
    // being stored.
    this.userInfo.update((shown) => ({ ...shown, profile: picture }));
    // Subscribers get an array: the picture as JSON text, then the time in milliseconds.
    this.events.publish('user:profileImageUpdate', [JSON.stringify({ profileImage: picture }), Date.now()]);
  }

  /**
   * Copies the form with one value replaced. For example, setField('City', 'Bern') leaves the
   * other keys alone and adds City if it was not there.
   */
  setField(name: string, value: unknown): void {
    this.userInfo.update((form) => ({ ...form, [name]: value }));
  }

  /**
   * Returns true when the form has no problem. Otherwise it shows the problem's message, since
   * profileProblem returns a message key.
   */
  async checkValidation(): Promise<boolean> {
    const problem = profileProblem(this.userInfo());
    if (problem) await this.toast(problem);
    return !problem;
  }

  async upadateProfile(): Promise<void> {
    await this.overlay.run(() => this.sendProfile());
  }

  private async sendProfile(): Promise<void> {
    // Validation comes before the overlay and the language change, so an invalid form causes
    // neither a request nor a switch of language.
    if (!(await this.checkValidation())) return;
    const request = profileUpdateRequest(this.userId as Id, this.userInfo());
    const loading = await this.dialog.loading();
    // The update does not wait for the texts to switch.
    const applied = this.changeLanguage().catch(() => null);
    let answer: AnswerEnvelope | undefined;
    try {
      answer = await this.api.updateProfile(request);
    } catch {
      // A failed call is treated like an answer without status 100, so both share the rollback
      // path below.
      answer = undefined;
    }
    await this.closeOverlay(loading);
    if (isStatus100Loose(answer)) {
      await this.toast('ProfileUpdateSuccess');
      // Started without waiting, so the move to the home page is not delayed by a second request.
      void this.updateUserInfoInBackground();
      await this.nav.setRoot('page-home');
      return;
    }
    // Waits for the language change to finish before undoing it, as a rollback begun halfway could
    // be overwritten. The result is null when no language was selected or applying it failed, and
    // then there is nothing to undo.
    const rollback = await applied;
    await rollback?.();
    if (answer?.response) return this.refused(answer.response.message);
    return this.toast('UpdateProfileFailed');
  }

  /** Brings the stored user record up to date after a saved update; runs on after the page has gone. */
  async updateUserInfoInBackground(): Promise<void> {
    try {
      const answer = await this.api.getUserInfo(this.userId as Id);
      const details = answer?.response?.result?.property_details;
      if (!isSuccessTruthy(answer) || !Array.isArray(details)) return;
      const record = await this.storage.getJson<UserRecord>('user');
      // With no stored record there is nothing to refresh, and none is created, so a logout in the
      // meantime is not undone here.
      if (!record) return;
      const json = JSON.stringify(refreshedUserRecord(record, details));
      await this.storage.setItem('user', json);
      // Published after the record is written, so a listener that reads the store finds the new
      // version.
      this.events.publish('user:update', [json, Date.now()]);
    } catch {
      // The stored record stays as it was; the next login brings it up to date.
    }
  }

  /** Stores and applies the chosen language; the result takes it back. */
  async changeLanguage(): Promise<LanguageRollback | null> {
    const code = this.selectedLanguage();
    return code ? this.languageChoice.apply(code) : null;
  }

  /**
   * Asks for confirmation first. The guard is taken only in cardDelete, after the answer, and
   * dismissing the alert in any way other than OK changes nothing.
   */
  async deleteCard(): Promise<void> {
    const texts = await this.errorMsg;
    const result = await this.dialog.alert({
      header: texts.text('DeleteCardDetails'),
      subHeader: texts.text('AreYouSure'),
      buttons: [
        { text: texts.text('Cancel'), role: 'cancel' },
        { text: texts.text('OK'), role: 'confirm' },
      ],
    });
    if (result.role === 'confirm') await this.cardDelete();
  }

  async cardDelete(): Promise<void> {
    await this.overlay.run(() => this.sendCardDelete());
  }

  private async sendCardDelete(): Promise<void> {
    const loading = await this.dialog.loading();
    let answer: AnswerEnvelope;
    try {
      answer = await this.api.deleteCard(this.userId as Id);
    } catch {
      await this.closeOverlay(loading);
      return this.toast('CardDeleteFailed');
    }
    await this.closeOverlay(loading);
    if (!isSuccessTruthy(answer)) return this.toast('CanNotRemovePaymentToken');
    await this.toast('CardDetailsRemoveSuccess');
    // Clears the number locally instead of reloading the details, so unsaved edits in other fields
    // stay. The cardNumber signal then becomes an empty string.
    this.setField('CardNumber', '');
  }

  /**
   * Opens the card page as a modal and uses its result as the card's last digits. When the modal
   * returns nothing filled, the displayed number is left unchanged.
   */
  async addCard(): Promise<void> {
    const lastDigits = await this.overlay.run(() =>
      this.nav.openModal<unknown>('page-stripe', { data: { from: 'profile' } }),
    );
    if (isFilled(lastDigits)) this.setField('CardNumber', maskedCard(lastDigits));
  }

  async changePassword(): Promise<void> {
    await this.overlay.run(() => this.nav.openModal('page-change-password', { clientId: this.userId }));
  }

  /**
   * The roles 'library' and 'camera' double as picture sources, so the chosen role is passed
   * straight to takePicture. Cancelling or dismissing the sheet ends here without a message.
   */
  async presentActionSheet(): Promise<void> {
    const texts = await this.errorMsg;
    const { role } = await this.dialog.actionSheet({
      header: texts.text('ChooseAlbum'),
      buttons: [
        { text: texts.text('Gallery'), icon: 'images', role: 'library' },
        { text: texts.text('Camera'), icon: 'camera', role: 'camera' },
        { text: texts.text('Cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    if (role === 'library' || role === 'camera') await this.takePicture(role);
  }

  async takePicture(source: PictureSource): Promise<void> {
    let result: PictureResult;
    try {
      result = await this.camera.takePicture(profilePictureRequest(source));
    } catch {
      // An error from the camera is folded into the cancelled case, so both lead to the same
      // message.
      result = { cancelled: true };
    }
    // The file address is required here because sendPicture later casts it to a string without
    // checking.
    if (result.cancelled || !result.picture.fileAddress) return this.toast('SomethingWentWrong');
    await this.uploadImage(result.picture);
  }

  /** Uploads the picture; once stored, the details are loaded again for its address, keeping what was typed. */
  async uploadImage(picture: Picture): Promise<void> {
    await this.overlay.run(() => this.sendPicture(picture));
  }

  private async sendPicture(picture: Picture): Promise<void> {
    const loading = await this.dialog.loading();
    let answer: AnswerEnvelope | undefined;
    try {
      // Reading the file sits in the same try as the upload, so an unreadable picture is reported
      // as a failed upload.
      const file = await this.camera.readPicture(picture);
      answer = await this.api.uploadImage(picture.fileAddress as string, file, this.userId as Id);
    } catch {
      answer = undefined;
    }
    if (!isStatus100Loose(answer)) {
      await this.closeOverlay(loading);
      return this.toast('ImageUploadFailed');
    }
    await this.toast('ImageUploadSuccess');
    // Passes on the overlay that is still open, and getUserInfo closes it. It is called directly
    // because the guard is already held by uploadImage.
    await this.getUserInfo(loading, true);
  }

  /**
   * Announces the logout before navigating, so listeners are told before the home page is
   * requested.
   */
  async unAuthorized(): Promise<void> {
    await this.toast('unAuthorizedUser');
    this.events.publish('user:onLogOut', true);
    await this.nav.setRoot('page-home');
  }

  /** The theme's icon in place of a picture that does not load; only once, so a broken icon cannot loop. */
  async imgError(): Promise<void> {
    if (this.pictureFellBack) return;
    // Set before the storage read, so a second error event arriving during that wait returns at
    // once.
    this.pictureFellBack = true;
    const theme = await this.storage.getItem('theme');
    this.userImageUpload.set(theme === 'dark' ? WHITE_USER_ICON : GREEN_USER_ICON);
  }

  /**
   * Returns the languages on offer, limited to entries with a plain language code. A failed or
   * refused request gives an empty list, so the user details still load afterwards.
   */
  private async designLanguages(): Promise<DesignLanguage[]> {
    try {
      const answer = await this.api.getDesignConfig();
      if (!isSuccessTruthy(answer)) return [];
      return this.language
        .reduceLangauges(answer.response?.result)
        .filter((entry) => isPlainLanguageCode(entry?.language_name));
    } catch {
      return [];
    }
  }

  /** "UnAuthorized" logs out; any other refusal shows the server's own text. */
  private async refused(message: unknown): Promise<void> {
    if (message === UNAUTHORIZED) return this.unAuthorized();
    // A null or undefined message becomes empty text rather than the word "null" or "undefined".
    this.global.showToast(message == null ? '' : String(message));
  }

  private async closeOverlay(loading: LoadingHandle): Promise<void> {
    await loading.dismiss();
  }

  /**
   * Looks the key up in the page's message section, waiting for it if it is still loading, so a
   * failure early in the page's life still gets its text.
   */
  private async toast(key: string): Promise<void> {
    this.global.showToast((await this.errorMsg).text(key));
  }
}

/*
 * Keeps the chosen environment, server base, identifier type and identifier in signals, filled
 * from storage on creation and changed by the form or a QR scan. Submit checks them, stores the
 * base and identifier, starts a logout without waiting for it, and asks the API to join. The
 * remaining choices and the token are stored only once the join succeeds, and the page then gives
 * way to the home page. Joining and scanning each run behind their own guard, so a repeated tap
 * starts no second run. Failures caught on the way end in a toast, whose texts are loaded once at
 * the start.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isJoined, isStatus100 } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { APP_CONFIG } from '../../core/config/app-config';
import { EventsService } from '../../core/events/events.service';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { QR_SCANNER, QrScanResult } from '../../core/platform/qr-scanner.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { readTenantCode, serverBaseFor } from '../../core/tenant/tenant-target';
import { EmojiDirective } from '../../shell/widgets/emoji.directive';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

export type IdentifierType = 'default' | 'custom';

/**
 * Partial, because a translation table may lack some of the keys; text() covers the gap.
 */
type EnvironmentTexts = Partial<
  Record<
    'PleaseSelectEnvironment' | 'PleaseSelectType' | 'LoginLoaderContent' | 'Success' | 'SomethingWentWrong',
    string
  >
>;

/** Switches the server environment and the tenant, then joins it; loads no tenant records. */
@Component({
  selector: 'page-environment',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonFooter,
    TranslatePipe,
    EmojiDirective,
  ],
  templateUrl: './environment.page.html',
  styleUrl: './environment.page.scss',
})
export class EnvironmentPage {
  private readonly storage = inject(StorageProvider);
  private readonly api = inject(CommonServiceProvider);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly global = inject(GlobalServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(APP_CONFIG);
  private readonly scanner = inject(QR_SCANNER);

  /**
   * The labels are translation keys. The list limits only what is offered: a scanned code can set
   * a name outside it, such as 'local'.
   */
  readonly environments = [
    { value: 'development', label: 'ENVIRONMENT.Development' },
    { value: 'testing', label: 'ENVIRONMENT.Testing' },
    { value: 'staging', label: 'ENVIRONMENT.Staging' },
    { value: 'production', label: 'ENVIRONMENT.Production' },
  ];

  readonly environment = signal<string | undefined>(undefined);
  /**
   * Follows environment and has to change with it, since join() stores this value without deriving
   * it again.
   */
  readonly apiUrl = signal<string | undefined>(undefined);
  readonly selectedOption = signal<IdentifierType>('default');
  readonly appIdentifier = signal<string | undefined>(undefined);
  /**
   * Starts false even when a custom identifier is stored, so the field stays read-only until
   * Custom is chosen or a scan reads some text.
   */
  readonly showIdentifierField = signal(false);
  readonly loggedIn = signal(false);
  /**
   * Empty until loadTexts() is done; a toast shown before then would have an empty text.
   */
  private texts: EnvironmentTexts = {};
  /** Settles when the stored choices and the message texts are in. */
  readonly loaded: Promise<void>;

  constructor() {
    // Both loads run side by side and turn failed reads into defaults, so a storage or translation
    // failure does not reject loaded.
    this.loaded = Promise.all([this.loadTexts(), this.loadStored()]).then(() => undefined);
  }

  /**
   * Sets the name and its base together, so that the stored base matches the chosen environment.
   */
  onEnvironmentChange(name: string | undefined): void {
    this.environment.set(name);
    this.apiUrl.set(serverBaseFor(name, this.config));
  }

  /**
   * Choosing Custom restores the stored identifier only if the stored type is custom too;
   * otherwise the field keeps its text, for example 'typed.1'. Choosing Default overwrites the
   * field with the configured identifier. Nothing is stored here, so switching back and forth can
   * still bring the stored identifier back.
   */
  async onOptionSelect(value: IdentifierType): Promise<void> {
    this.selectedOption.set(value);
    // A failed read counts as nothing stored, so the choice itself still takes effect.
    const storedType = await this.storage.getItem('typeOfIdentifier').catch(() => null);
    const storedIdentifier = await this.storage.getItem('appIdentifier').catch(() => null);
    if (storedType === 'custom' && value === 'custom') this.appIdentifier.set(storedIdentifier ?? undefined);
    if (value === 'custom') {
      this.showIdentifierField.set(true);
    } else {
      this.showIdentifierField.set(false);
      this.appIdentifier.set(this.config.defaultAppIdentifier);
    }
  }

  /** The join runs once at a time, and so does the scan. */
  private readonly joining = new OneAtATime();
  /**
   * A guard of its own, so an open scanner does not hold back a join, nor a join a scan.
   */
  private readonly scanning = new OneAtATime();

  async setEnvironment(): Promise<void> {
    await this.joining.run(() => this.join());
  }

  private async join(): Promise<void> {
    // An empty name is refused like a missing one, before anything is written.
    if (!this.environment()) {
      this.global.showToast(this.text('PleaseSelectEnvironment'));
      return;
    }
    const custom = this.selectedOption() === 'custom';
    if (custom && !this.appIdentifier()) {
      this.global.showToast(this.text('PleaseSelectType'));
      return;
    }
    // The check above makes the assertion hold for the custom type. The default type ignores the
    // field, and both are lower-cased, so 'Faxil.5550' is joined and stored as 'faxil.5550'.
    const identifier = (custom ? this.appIdentifier()! : this.config.defaultAppIdentifier).toLowerCase();
    this.appIdentifier.set(identifier);
    try {
      // Written before the request, which is given only the identifier and not the base. Both
      // entries stay when the join is refused; a failed write stops here, before logout and
      // request.
      await this.storage.setItem('ApiUrl', this.apiUrl());
      await this.storage.setItem('appIdentifier', identifier);
    } catch {
      this.global.showToast(this.text('SomethingWentWrong'));
      return;
    }
    // The join does not wait for the logout.
    void this.forceLogout();
    await this.connect(identifier);
  }

  /**
   * Each removal catches its own failure, so one failing entry stops neither the other removal nor
   * the event. Subscribers hear of the logout only after both removals have been tried.
   */
  async forceLogout(): Promise<void> {
    await this.storage.removeItem('user').catch(() => undefined);
    await this.storage.removeItem('name').catch(() => undefined);
    this.events.publish('user:loggedout', true);
  }

  async connect(identifier: string): Promise<void> {
    const loading = await this.dialog.loading(this.text('LoginLoaderContent'));
    let joined = false;
    // Held back until the loading is dismissed, so the message is not shown while the loading is
    // still up.
    let refusal: unknown;
    try {
      const answer = await this.api.connect(identifier);
      joined = isJoined(answer);
      if (joined) {
        // A failed write lands in the same catch as a failed request, and the entries written
        // before it remain.
        await this.storage.setItem('token', answer.token);
        await this.storage.setItem('environment', this.environment());
        await this.storage.setItem('appIdentifier', identifier);
        await this.storage.setItem('typeOfIdentifier', this.selectedOption());
      } else {
        refusal = answer?.message;
      }
    } catch {
      await loading.dismiss();
      this.global.showToast(this.text('SomethingWentWrong'));
      return;
    }
    await loading.dismiss();
    if (!joined) {
      // The server's message is shown only if it is a non-empty string, as with 'Company not
      // found'; anything else falls back to the general text.
      this.global.showToast(typeof refusal === 'string' && refusal ? refusal : this.text('SomethingWentWrong'));
      return;
    }
    this.global.showToast(this.text('Success'));
    await this.nav.setRoot('page-home');
  }

  /**
   * Fills the choices from a tenant QR code; nothing is stored or sent until Submit. Any text
   * read makes the identifier editable, and a code's environment is taken even when the code
   * names no tenant.
   */
  async scanQR(): Promise<void> {
    await this.scanning.run(() => this.scanAndFill());
  }

  private async scanAndFill(): Promise<void> {
    const loading = await this.dialog.loading(this.text('LoginLoaderContent'));
    let result: QrScanResult | null;
    try {
      result = await this.scanner.scan({ torch: true });
    } catch {
      // A scanner failure becomes null and shares the branch for an empty text below.
      result = null;
    }
    await loading.dismiss();
    // Tested before the text, so that closing the scanner shows no failure message.
    if (result?.cancelled) return;
    if (!result || result.text === '') {
      this.global.showToast(this.text('SomethingWentWrong'));
      return;
    }
    // Opened before the text is parsed, so the user can type the identifier by hand when the code
    // is of no use.
    this.showIdentifierField.set(true);
    const code = readTenantCode(result.text, this.config);
    // The signals are set directly because the code already carries its base, and because
    // onOptionSelect() could put the stored identifier into the field.
    if (code) {
      this.environment.set(code.environment.name);
      this.apiUrl.set(code.environment.apiUrl);
      this.selectedOption.set('custom');
    }
    // The loose comparison covers both a text that is no code and a code without an identifier;
    // the field then keeps its earlier value.
    if (code?.identifier == null) {
      this.global.showToast(this.text('SomethingWentWrong'));
      return;
    }
    this.appIdentifier.set(code.identifier);
  }

  /** Offered; no control calls it. */
  async getUrl(): Promise<void> {
    try {
      const answer = await this.api.getDesign();
      if (!isStatus100(answer)) {
        this.global.showToast(this.text('SomethingWentWrong'));
        return;
      }
      // Read before the new type is written below, because the last write depends on the type
      // stored until now. With 'default' stored and 'custom' selected, 'identifier' is not
      // written.
      const storedType = await this.storage.getItem('typeOfIdentifier');
      await this.storage.setItem('app_url', answer['url']);
      await this.storage.setItem('environment', this.environment());
      await this.storage.setItem('appIdentifier', this.appIdentifier());
      await this.storage.setItem('typeOfIdentifier', this.selectedOption());
      if (storedType === 'custom') await this.storage.setItem('identifier', this.appIdentifier());
    } catch {
      this.global.showToast(this.text('SomethingWentWrong'));
      return;
    }
    this.global.showToast(this.text('Success'));
    await this.nav.setRoot('page-home');
  }

  private text(key: keyof EnvironmentTexts): string {
    return this.texts[key] ?? '';
  }

  private async loadTexts(): Promise<void> {
    // For a missing key the translate service returns the key itself, a string, so the object test
    // below turns that case into an empty table.
    const texts: unknown = await firstValueFrom(this.translate.get('ENVIRONMENT.ERROR')).catch(() => undefined);
    this.texts = texts && typeof texts === 'object' ? (texts as EnvironmentTexts) : {};
  }

  private async loadStored(): Promise<void> {
    const environment = await this.storage.getItem('environment').catch(() => null);
    // Goes through the same method as a user's choice, so the base is derived from the current
    // configuration and not read from the stored ApiUrl.
    if (environment) this.onEnvironmentChange(environment);
    const storedType = await this.storage.getItem('typeOfIdentifier').catch(() => null);
    // For any other stored type the identifier is left undefined, even if storage holds one.
    if (storedType === 'custom') {
      this.selectedOption.set('custom');
      this.appIdentifier.set((await this.storage.getItem('appIdentifier').catch(() => null)) ?? undefined);
    }
  }
}

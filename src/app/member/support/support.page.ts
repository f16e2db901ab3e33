import { AfterViewInit, Component, ElementRef, OnDestroy, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { loadMessageSection } from '../../core/language/message-section';
import type { DesignRecord } from '../../core/models';
import { APP_INFO } from '../../core/platform/app-info.port';
import { PLATFORM_INFO } from '../../core/platform/platform-info.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { LinkOpener } from '../../shell/links/link-opener.provider';
import { ServedHtmlLinks } from '../../shell/links/served-html.directive';
import { LogoImgComponent } from '../../shell/widgets/logo-img.component';

/** How long after the page has loaded the links of its texts get their handlers. */
export const SUPPORT_LINK_DELAY_MS = 5000;

/**
 * The support texts, the tenant's logo, the contact information with its links and the app's
 * version. The texts are translated tenant content shown as sanitised HTML.
 */
@Component({
  selector: 'page-support',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
    LogoImgComponent,
    ServedHtmlLinks,
  ],
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
})
export class SupportPage implements AfterViewInit, OnDestroy {
  private readonly storage = inject(StorageProvider);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly appInfo = inject(APP_INFO);
  private readonly links = inject(LinkOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly errorMsg = loadMessageSection(inject(TranslateService), 'SUPPORT.ERROR');

  readonly icon = signal<string | undefined>(undefined);
  readonly support_content = signal('');
  readonly currentAppVersion = signal('');
  private linkTimer?: ReturnType<typeof setTimeout>;
  private readonly onPageTap = (event: Event) => this.cancelLinkAction(event);

  constructor() {
    void this.getAppVersion().then((version) => this.currentAppVersion.set(version));
    // Before the texts' link guard sees the tap, so the guard leaves every link here to the page.
    this.host.nativeElement.addEventListener('click', this.onPageTap, true);
  }

  ngAfterViewInit(): void {
    void this.getDesign();
    void this.errorMsg.then((texts) => this.support_content.set(texts.text('supportDescription')));
    this.linkTimer = setTimeout(() => this.wireLinks(), SUPPORT_LINK_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.linkTimer);
    this.host.nativeElement.removeEventListener('click', this.onPageTap, true);
  }

  async getAppVersion(): Promise<string> {
    if (!this.platform.isNativeApp()) return '';
    return (await this.appInfo.getVersion().catch(() => undefined)) ?? '';
  }

  async getDesign(): Promise<void> {
    const design = await this.storage.getJson<DesignRecord>('appDesign').catch(() => null);
    const logo = design && typeof design === 'object' ? design.logo : undefined;
    if (typeof logo === 'string' && logo !== '') this.icon.set(logo);
  }

  /**
   * No link in the texts follows its own address, from the first tap on: before the handlers
   * are wired, and for links that get none, "#" would change the page's hash and the web view
   * would follow mail and phone addresses. Only the wired handlers open anything.
   */
  cancelLinkAction(event: Event): void {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (anchor && this.host.nativeElement.contains(anchor)) event.preventDefault();
  }

  openInAppBrowser(address: string): void {
    this.links.inAppBrowser(address);
  }

  /**
   * Each kind of link is wired on its own, so a text without one kind still gets the others.
   * The page decides what opens, and only web, mail and phone addresses ever do.
   */
  private wireLinks(): void {
    const root = this.host.nativeElement;
    const first = (selector: string) => root.querySelector<HTMLAnchorElement>(selector);
    const text = (anchor: HTMLAnchorElement) => (anchor.textContent ?? '').trim();
    this.onTap(first('a.brenvo'), (anchor) => this.links.system(text(anchor)));
    this.onTap(first('a.webLink'), (anchor) => this.openInAppBrowser(text(anchor)));
    this.onTap(first('a.fbLink'), (anchor) => this.openInAppBrowser(text(anchor)));
    for (const anchor of root.querySelectorAll<HTMLAnchorElement>('a[href^="mailto:" i], a[href^="tel:" i]')) {
      this.onTap(anchor, () => this.links.system(anchor.getAttribute('href') ?? ''));
    }
  }

  private onTap(anchor: HTMLAnchorElement | null, open: (anchor: HTMLAnchorElement) => void): void {
    anchor?.addEventListener('click', (event) => {
      event.preventDefault();
      open(anchor);
    });
  }
}

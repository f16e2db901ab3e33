/*
 * Shows introduction slides built from translated texts and the stored design's logo, and leaves
 * for the home map. The constructor starts loading both sources, and the slides appear once both
 * have settled. The index signal is the shared state: arrows set it and then scroll the slider,
 * while a swipe scrolls the slider and then sets the index. A marker for the running arrow scroll
 * keeps these two directions from disturbing each other. The link wiring and the scroll timer live
 * as long as the view and are released on destroy.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { DesignRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { StorageProvider } from '../../core/storage/storage.provider';
import { LinkOpener } from '../../shell/links/link-opener.provider';
import { LogoImgComponent } from '../../shell/widgets/logo-img.component';
import type { WalkthroughSlide } from './walkthrough-slide';
import { ServedHtmlLinks } from '../../shell/links/served-html.directive';

type WalkthroughTexts = Partial<
  Record<'title' | 'description1' | 'description2' | 'description3' | 'description4', string>
>;

/**
 * Missing or non-text values become an empty text, so a slide field is a string whatever the
 * tables or the stored design hold.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Four introduction slides; Skip and Done lead to the home map. */
@Component({
  selector: 'page-walkthrough',
  imports: [
    ServedHtmlLinks,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    TranslatePipe,
    LogoImgComponent,
  ],
  templateUrl: './walkthrough.page.html',
  styleUrl: './walkthrough.page.scss',
})
export class WalkthroughPage implements AfterViewInit, OnDestroy {
  private readonly nav = inject(NavService);
  private readonly storage = inject(StorageProvider);
  private readonly translate = inject(TranslateService);
  private readonly links = inject(LinkOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');

  readonly slidesArray = signal<WalkthroughSlide[]>([]);
  readonly index = signal(0);
  readonly isFirst = computed(() => this.index() === 0);
  /**
   * Before loading, the length is 0 and this compares 0 with -1, so an empty list is not taken for
   * the last slide.
   */
  readonly isLast = computed(() => this.index() === this.slidesArray().length - 1);
  errorMsg: WalkthroughTexts = {};

  private stopWebLink?: () => void;
  /**
   * Slide an arrow press is scrolling to, or null when scroll events come from the user.
   */
  private scrollingTo: number | null = null;
  private scrollTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ arrowBack, arrowForward });
    void this.getDesign();
  }

  ngAfterViewInit(): void {
    // Needs the host's rendered view, so it cannot run in the constructor; the returned function
    // undoes the wiring on destroy.
    this.stopWebLink = this.links.wireFirstWebLink(this.host.nativeElement, (address) =>
      this.openInAppBrowser(address),
    );
  }

  ngOnDestroy(): void {
    this.stopWebLink?.();
    clearTimeout(this.scrollTimer);
  }

  async getDesign(): Promise<void> {
    // Each read has its own catch, so a failed translation still leaves the logo and a failed
    // design read still leaves the texts.
    const [texts, design] = await Promise.all([
      firstValueFrom(this.translate.get('WALKTHROUGH.ERROR')).catch(() => undefined),
      this.storage.getJson<DesignRecord>('appDesign').catch(() => null),
    ]);
    // For a missing key the translate service returns the key itself as text, which is not an
    // object and so gives empty slides.
    this.errorMsg = texts && typeof texts === 'object' ? (texts as WalkthroughTexts) : {};
    this.slidesLoad(textOf(design?.logo));
  }

  slidesLoad(icon: string): void {
    const t = this.errorMsg;
    // The title and logo belong to the first slide. Four entries are set even when texts are
    // missing, so the index range stays 0 to 3.
    this.slidesArray.set([
      { title: textOf(t.title), description: textOf(t.description1), image: icon },
      { title: '', description: textOf(t.description2), image: '' },
      { title: '', description: textOf(t.description3), image: '' },
      { title: '', description: textOf(t.description4), image: '' },
    ]);
  }

  prev(): void {
    this.goTo(this.index() - 1);
  }

  next(): void {
    this.goTo(this.index() + 1);
  }

  /** Also from a walkthrough pushed over the map: a new home map replaces the whole stack. */
  skipOrDone(): Promise<void> {
    return this.nav.setRoot('page-home');
  }

  /** Follows the user's swipe; a scroll started by the arrows is left to finish. */
  onScroll(): void {
    const shown = this.shownSlide();
    if (shown === null) return;
    // During an arrow scroll from slide 0 to 1 at width 400, an event at 120 rounds to 0 and is
    // ignored; one at 210 rounds to 1, matches the target and ends the wait. Without this the
    // index would jump back while the animation runs.
    if (this.scrollingTo !== null) {
      if (shown !== this.scrollingTo) return;
      this.scrollingTo = null;
    }
    this.index.set(shown);
  }

  /** The operator's bare web address, shown as a link text, opens over https. */
  openInAppBrowser(address: string): void {
    this.links.inAppBrowser(address);
  }

  private goTo(target: number): void {
    const count = this.slidesArray().length;
    // Steps beyond either end are ignored, so the index does not wrap round.
    if (target < 0 || target >= count) return;
    // Set before the scroll, so the buttons follow at once, even where the slider has no width or
    // cannot scroll.
    this.index.set(target);
    const slider = this.slider()?.nativeElement;
    if (!slider || typeof slider.scrollTo !== 'function' || slider.clientWidth === 0) return;
    this.scrollingTo = target;
    // Without this, the timer of an earlier press could release the marker in the middle of a
    // newer scroll.
    clearTimeout(this.scrollTimer);
    // Fallback for a scroll that does not arrive, for instance one the user interrupts: after a
    // second, swipes count again.
    this.scrollTimer = setTimeout(() => (this.scrollingTo = null), 1000);
    slider.scrollTo({ left: target * slider.clientWidth, behavior: 'smooth' });
  }

  private shownSlide(): number | null {
    const slider = this.slider()?.nativeElement;
    if (!slider || slider.clientWidth === 0) return null;
    // The nearest slide wins: at width 400 a scrollLeft of 620 gives 1.55, so slide 2.
    const shown = Math.round(slider.scrollLeft / slider.clientWidth);
    // Elastic overscroll can give a position outside the list, so the result is clamped; with no
    // slides yet it is 0.
    return Math.min(Math.max(shown, 0), Math.max(this.slidesArray().length - 1, 0));
  }
}

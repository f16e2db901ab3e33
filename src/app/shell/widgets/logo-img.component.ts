import { Component, computed, inject, input, linkedSignal } from '@angular/core';
import { APP_CONFIG } from '../../core/config/app-config';

interface FallbackLogo {
  logo: string;
}

export const LOGO_FALLBACKS: Record<'brendal' | 'faxil' | 'mobility', FallbackLogo> = {
  brendal: { logo: '../../assets/imgs/logos/brenvio.png' },
  faxil: { logo: '../../assets/imgs/logos/faxil.png' },
  mobility: { logo: '../../assets/imgs/logos/mobility.png' },
};

/** A picture from the page's address, replaced by the edition's fallback logo when it cannot be loaded. */
@Component({
  selector: 'logo-img',
  template: `<img [src]="shown()" [alt]="alt()" (error)="onError()" />`,
  styles: `
    :host {
      display: inline-block;
    }
    img {
      max-width: 100%;
      max-height: 100%;
    }
  `,
})
export class LogoImgComponent {
  private readonly config = inject(APP_CONFIG);
  readonly src = input<string | null | undefined>();
  /** The logo is decoration beside the page's own texts unless a page names it. */
  readonly alt = input('');
  /** The bound address once it has failed to load; a different address starts afresh. */
  private readonly failedFor = linkedSignal<string | null | undefined, string | null | undefined>({
    source: this.src,
    computation: () => undefined,
  });

  readonly errorImg = computed<FallbackLogo>(() => {
    if (!this.config.dedicatedCompany) return LOGO_FALLBACKS.mobility;
    return this.config.autoConnectIdentifier.identifier === 'faxil.5550'
      ? LOGO_FALLBACKS.faxil
      : LOGO_FALLBACKS.brendal;
  });

  /** The page's address until it fails; then the fallback, until the page gives a different address. */
  readonly shown = computed(() => {
    const src = this.src();
    return !src || src === this.failedFor() ? this.errorImg().logo : src;
  });

  onError(): void {
    if (this.shown() === this.errorImg().logo) return;
    this.failedFor.set(this.src());
  }
}

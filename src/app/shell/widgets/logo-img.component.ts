import { Component, PendingTasks, computed, effect, inject, input, linkedSignal, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/config/app-config';
import { CompanyInfo } from '../../core/models/company-info';
import { StorageProvider } from '../../core/storage/storage.provider';

interface FallbackLogo {
  logo: string;
}

export const LOGO_FALLBACKS: Record<'brendal' | 'faxil' | 'mobility', FallbackLogo> = {
  brendal: { logo: '../../assets/imgs/logos/brenvio.png' },
  faxil: { logo: '../../assets/imgs/logos/faxil.png' },
  mobility: { logo: '../../assets/imgs/logos/mobility.png' },
};

/**
 * How a logo that means something is read out: `tenant`, the joined tenant's own logo, by the
 * tenant's company name ("Logo" until one is known); `logo`, the edition's logo, as "Logo".
 */
export type LogoNaming = 'tenant' | 'logo';

/** A picture from the page's address, replaced by the edition's fallback logo when it cannot be loaded. */
@Component({
  selector: 'logo-img',
  imports: [TranslatePipe],
  template: `<img
    [src]="shown()"
    [alt]="tenantName() ?? (named() ? logoName('LOGO.logo' | translate) : alt())"
    (error)="onError()"
  />`,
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
  private readonly storage = inject(StorageProvider);
  private readonly pendingTasks = inject(PendingTasks);
  readonly src = input<string | null | undefined>();
  /** The logo is decoration beside the page's own texts unless a page names it. */
  readonly alt = input('');
  readonly named = input<LogoNaming>();
  private readonly companyName = signal<string | null>(null);
  private companyReads = 0;
  readonly tenantName = computed(() => (this.named() === 'tenant' ? this.companyName() : null));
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

  constructor() {
    effect(() => {
      if (this.named() !== 'tenant') return;
      // A page gives a new address once the tenant's design is in, and the company info with it.
      this.src();
      const read = ++this.companyReads;
      const done = this.pendingTasks.add();
      void this.storage
        .getJson<CompanyInfo>('companyInfo')
        .then((company) => {
          const name = typeof company?.name === 'string' ? company.name.trim() : '';
          if (read === this.companyReads) this.companyName.set(name || null);
        })
        .finally(done);
    });
  }

  /** The translated "Logo"; before a table has come, no name rather than the key itself. */
  logoName(translated: string): string {
    return translated === 'LOGO.logo' ? '' : translated;
  }

  onError(): void {
    if (this.shown() === this.errorImg().logo) return;
    this.failedFor.set(this.src());
  }
}

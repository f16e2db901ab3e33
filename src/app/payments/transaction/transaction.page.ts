import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { DesignRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { StorageProvider } from '../../core/storage/storage.provider';
import { LogoImgComponent } from '../../shell/widgets/logo-img.component';
import { isSet } from '../plan-rules';
import { ServedHtmlLinks } from '../../shell/links/served-html.directive';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/** Shown after a plan is bought: the tenant's logo, the plan's welcome text and the way back to the map. */
@Component({
  selector: 'page-transaction',
  templateUrl: './transaction.page.html',
  styleUrl: './transaction.page.scss',
  imports: [ServedHtmlLinks, IonContent, IonButton, TranslatePipe, LogoImgComponent],
})
export class TransactionPage implements OnInit {
  readonly data = input<unknown>();
  /** The plan's own welcome text (HTML); without one the app's default text shows. */
  readonly confirmation_text = input<string | null>();
  /** A logo the opener names; else the tenant's. */
  readonly icon = input<string | null>();

  private readonly nav = inject(NavService);
  private readonly storage = inject(StorageProvider);
  private readonly designLogo = signal<string>('');

  readonly logo = computed(() => this.icon() || this.designLogo());
  readonly hasOwnText = computed(() => isSet(this.confirmation_text()));

  async ngOnInit(): Promise<void> {
    const design = await this.storage.getJson<DesignRecord>('appDesign');
    this.designLogo.set(typeof design?.logo === 'string' ? design.logo : '');
  }

  /** Done opens the next page once. */
  private readonly leaving = new OneAtATime();

  async done(): Promise<void> {
    await this.leaving.run(() => this.leave());
  }

  private async leave(): Promise<void> {
    await this.nav.setRoot('page-home');
  }
}

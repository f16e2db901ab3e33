import { Component, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { loadMessageSection } from '../../core/language/message-section';
import type { CardSetupParams, CardSetupResult, CardToken } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { CardSetupFormComponent } from '../card-setup/card-setup-form.component';
import { CardSetupFlow } from '../card-setup/card-setup.flow';

/**
 * The card set-up modal: puts a card on file through the provider's hosted field. Opened from
 * the profile it closes with the card's last digits, from elsewhere with the card's keys, and
 * with nothing when closed by hand.
 */
@Component({
  selector: 'page-stripe',
  templateUrl: './stripe.page.html',
  styleUrl: './stripe.page.scss',
  providers: [CardSetupFlow],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    CardSetupFormComponent,
  ],
})
export class StripePage implements OnInit {
  readonly data = input<CardSetupParams | null>();

  private readonly nav = inject(NavService);
  private readonly flow = inject(CardSetupFlow);
  private readonly errorMsg = loadMessageSection(inject(TranslateService), 'SUBSCRIPTION.ERROR');

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.fetchKey();
  }

  async fetchKey(): Promise<void> {
    const texts = await this.errorMsg;
    await this.flow.start({
      loading: texts.text('Loading'),
      settingUp: texts.text('Loading'),
      storing: texts.text('ValidatingCreditCard'),
      unavailable: texts.text('CardSetupUnavailable'),
      storeFailed: texts.text('CardSaveFailed'),
    });
  }

  /** The backend holds the card: hand the opener what it asked for. */
  async subscribe(card: CardToken): Promise<void> {
    const result: CardSetupResult =
      this.data()?.from === 'profile'
        ? (card.cardNumber as string)
        : { payment_token: card.payment_token, payment_method: card.payment_method };
    await this.nav.closeModal(result);
  }

  async close(): Promise<void> {
    await this.nav.closeModal();
  }
}

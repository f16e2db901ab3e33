import { AfterViewInit, Component, ElementRef, inject, input, output, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import type { CardToken } from '../../core/models';
import { EmojiDirective } from '../../shell/widgets/emoji.directive';
import { CardSetupFlow } from './card-setup.flow';

/** Same text in every language, as the provider's field beside it does not follow the app's texts. */
export const CARD_HOLDER_PLACEHOLDER = 'Card holder name';

/**
 * The holder name, the provider's hosted card field, its error line and the pay button. It runs
 * the `CardSetupFlow` of the page around it; the page starts the flow and hears of a filed card.
 */
@Component({
  selector: 'card-setup-form',
  templateUrl: './card-setup-form.component.html',
  styleUrl: './card-setup-form.component.scss',
  imports: [FormsModule, IonItem, IonInput, IonButton, EmojiDirective],
  // Where the set-up stands, for tests and tools that must wait for the field to take a tap.
  host: { '[attr.data-phase]': 'flow.phase()' },
})
export class CardSetupFormComponent implements AfterViewInit {
  readonly flow = inject(CardSetupFlow);
  readonly buttonLabel = input('');
  /** The card the backend now holds for the user. */
  readonly stored = output<CardToken>();

  readonly placeholder = CARD_HOLDER_PLACEHOLDER;
  customerName = '';
  private readonly cardHost = viewChild.required<ElementRef<HTMLElement>>('cardHost');

  ngAfterViewInit(): void {
    this.flow.attachHost(this.cardHost().nativeElement);
  }

  async pay(): Promise<void> {
    const card = await this.flow.pay(this.customerName);
    if (card) this.stored.emit(card);
  }
}

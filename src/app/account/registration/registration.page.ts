/*
 * Lets the user tick a payment model and carries it to the registration wizard. One signal holds
 * three flags; a tap goes through `choose`, which writes the tapped flag and then lets `checkVal`
 * clear the ones that cannot stand beside it. Next runs through a `OneAtATime`, checks that a flag
 * is set and either opens the wizard with the choice or shows a toast.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { loadMessageSection } from '../../core/language/message-section';
import { NavService } from '../../core/navigation/nav.service';
import { LogoImgComponent } from '../../shell/widgets/logo-img.component';
import type { RegistrationPaymentChoice } from '../registration-step/signup-form';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/**
 * These names are also the keys of the choice, so `choose` can write a flag by the model's name.
 */
type PaymentModel = keyof Required<RegistrationPaymentChoice>;

/** How a new user will pay, chosen before the registration: a subscription, or per ride and cash in. */
@Component({
  selector: 'page-registration',
  templateUrl: './registration.page.html',
  styleUrl: './registration.page.scss',
  imports: [IonContent, IonButton, IonIcon, IonCheckbox, TranslatePipe, LogoImgComponent],
})
export class RegistrationPage {
  private readonly nav = inject(NavService);
  private readonly global = inject(GlobalServiceProvider);
  private readonly translate = inject(TranslateService);

  readonly errorMsg = loadMessageSection(this.translate, 'SIGNUP.ERROR');
  /** The two models that may be chosen together. */
  readonly singleModels: ReadonlyArray<{ model: PaymentModel; heading: string; text: string }> = [
    { model: 'perride', heading: 'SIGNUP.section8', text: 'SIGNUP.section9' },
    { model: 'cash', heading: 'SIGNUP.section10', text: 'SIGNUP.section11' },
  ];
  /**
   * All three flags are present from the start, so the check for a choice yields a plain boolean.
   */
  readonly payment = signal<Required<RegistrationPaymentChoice>>({ subscription: false, perride: false, cash: false });

  constructor() {
    addIcons({ close });
  }

  /** A tap sets its own box; the subscription excludes the other two, whichever way it went. */
  choose(model: PaymentModel, checked: boolean): void {
    // The tapped flag is set first, then the clash is cleared: with `perride` and `cash` ticked, a
    // tap on `subscription` makes all three true for a moment, and `checkVal('auto')` leaves only
    // `subscription`.
    this.payment.update((choice) => ({ ...choice, [model]: checked }));
    this.checkVal(model === 'subscription' ? 'auto' : 'manual');
  }

  /**
   * Clears flags and sets none, so unticking the last box leaves an empty choice, which Next
   * refuses.
   */
  checkVal(mode: 'auto' | 'manual'): void {
    this.payment.update((choice) =>
      mode === 'auto' ? { ...choice, perride: false, cash: false } : { ...choice, subscription: false },
    );
  }

  /** Next opens the wizard once. */
  private readonly opening = new OneAtATime();

  async RegisterStep(): Promise<void> {
    await this.opening.run(() => this.openWizard());
  }

  private async openWizard(): Promise<void> {
    if (this.CheckValidation()) return this.SignUpProcess();
    this.global.showToast((await this.errorMsg).text('payment'));
  }

  CheckValidation(): boolean {
    const { cash, perride, subscription } = this.payment();
    return cash || perride || subscription;
  }

  SignUpProcess(): Promise<void> {
    // A copy goes along, so the wizard is not handed the signal's own object.
    return this.nav.setRoot('page-registrationstep', { data: { ...this.payment() } });
  }

  home(): Promise<void> {
    return this.nav.setRoot('page-home');
  }
}

/*
 * Shows the terms of use, opens their link in the in-app browser and moves on to registration when
 * the user agrees. The link sits in translated HTML, so it is wired by hand once the view exists
 * and released again when the page is destroyed. Agreeing runs through a OneAtATime runner and
 * replaces the root page.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LinkOpener } from '../../shell/links/link-opener.provider';
import { NavService } from '../../core/navigation/nav.service';
import type { RegistrationPaymentChoice } from '../registration-step/signup-form';
import { ServedHtmlLinks } from '../../shell/links/served-html.directive';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/** The tenant's terms of use; agreeing starts the registration wizard in place of everything below. */
@Component({
  selector: 'page-policy',
  templateUrl: './policy.page.html',
  styleUrl: './policy.page.scss',
  imports: [
    ServedHtmlLinks,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
})
export class PolicyPage implements AfterViewInit, OnDestroy {
  private readonly nav = inject(NavService);
  private readonly links = inject(LinkOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Undefined until the view has been initialised, hence the optional call in ngOnDestroy.
   */
  private stopWebLink?: () => void;

  ngAfterViewInit(): void {
    // Needs the rendered host element, which is searched for the link, so this cannot move to the
    // constructor.
    this.stopWebLink = this.links.wireFirstWebLink(this.host.nativeElement, (address) =>
      this.openInAppBrowser(address),
    );
  }

  ngOnDestroy(): void {
    // Also matters when the page goes away before the delayed wiring has happened: the link must
    // not get a handler afterwards.
    this.stopWebLink?.();
  }

  /** Agree opens the wizard once. */
  private readonly agreeing = new OneAtATime();

  async next(): Promise<void> {
    await this.agreeing.run(() => this.agree());
  }

  private async agree(): Promise<void> {
    // Tells the wizard that registration includes the subscription; it travels as the `data`
    // parameter of the new root page.
    const data: RegistrationPaymentChoice = { subscription: true };
    return this.nav.setRoot('page-registrationstep', { data });
  }

  openInAppBrowser(address: string): void {
    this.links.inAppBrowser(address);
  }
}

import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { BlankSocket } from './blank-socket';

/** The nav's only page; the start-up benchmark waits for `#blank-ready`. */
@Component({
  selector: 'blank-ready-page',
  imports: [IonContent],
  template: `<ion-content><p id="blank-ready">Ready</p></ion-content>`,
})
export class BlankReadyPage {}

/** The app's shell layout: a side menu beside one root navigation stack. */
@Component({
  selector: 'blank-root',
  imports: [IonApp, IonMenu, IonContent, IonNav],
  template: `
    <ion-app>
      <ion-menu contentId="blank-nav" type="overlay" [swipeGesture]="false">
        <ion-content></ion-content>
      </ion-menu>
      <ion-nav id="blank-nav" [root]="readyPage" [swipeGesture]="false"></ion-nav>
    </ion-app>
  `,
})
export class BlankRootComponent {
  readonly readyPage = BlankReadyPage;
  // Made at start-up as the app's shell does, so both services are part of the floor.
  protected readonly translate = inject(TranslateService);
  protected readonly socket = inject(BlankSocket);
}

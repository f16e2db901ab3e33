/*
 * Shows the widgets page inside a side menu and a navigation stack, and creates the translation
 * and socket services along with the root component.
 */
import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { BlankSocket } from '../blank-socket';
import { WidgetsPage } from './widgets.page';

/** The blank shell's layout with the widgets page as its root. */
@Component({
  selector: 'widgets-root',
  imports: [IonApp, IonMenu, IonContent, IonNav],
  template: `
    <ion-app>
      <ion-menu contentId="widgets-nav" type="overlay" [swipeGesture]="false">
        <ion-content></ion-content>
      </ion-menu>
      <ion-nav id="widgets-nav" [root]="page" [swipeGesture]="false"></ion-nav>
    </ion-app>
  `,
})
export class WidgetsRootComponent {
  /**
   * The class itself, not an instance: ion-nav creates the page from it.
   */
  readonly page = WidgetsPage;
  /**
   * The template reads neither service; injecting them is what creates them. The socket is built
   * with autoConnect off, so it opens no connection.
   */
  protected readonly translate = inject(TranslateService);
  protected readonly socket = inject(BlankSocket);
}

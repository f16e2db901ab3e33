import { AfterViewInit, Component, inject, viewChild } from '@angular/core';
import { IonApp, IonContent, IonMenu, IonNav } from '@ionic/angular';
import { LanguageServiceProvider } from '../../core/language/language-service.provider';
import { NavService, NavStack } from '../../core/navigation/nav.service';

/** The app's shell: side menu and the one root navigation stack. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonNav],
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
})
export class RootComponent implements AfterViewInit {
  private readonly nav = inject(NavService);
  private readonly language = inject(LanguageServiceProvider);
  private readonly rootNav = viewChild.required(IonNav);

  ngAfterViewInit(): void {
    this.nav.attach(this.rootNav() as unknown as NavStack);
    this.language.useTables('en');
    void this.nav.setRoot('page-placeholder');
  }
}

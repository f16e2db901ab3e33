import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import { document, exit, help, list, map, notifications, person, warning } from 'ionicons/icons';

/** Registers the side menu's icons where the menu is drawn, so their drawings load with it. */
@Directive({ selector: '[appMenuIcons]' })
export class MenuIcons {
  constructor() {
    addIcons({ map, list, person, document, help, warning, notifications, exit });
  }
}

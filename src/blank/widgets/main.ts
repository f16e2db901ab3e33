// The benchmark's widget floor: the blank shell whose one page holds the home map's widgets
// (header, strips with the tenant's select options, Scan and side buttons, a plain map with the
// app's markers) and none of its logic. The app's start-up over this one is what its code costs.
import { bootstrapApplication } from '@angular/platform-browser';
import { blankConfig } from '../blank.config';
import { WidgetsRootComponent } from './widgets-root.component';

bootstrapApplication(WidgetsRootComponent, blankConfig).catch((error: unknown) => console.error(error));

// The benchmark's floor: a blank Ionic shell with the app's framework providers and no pages.
// Its bytes and start-up time are what the app is measured against; keep it this small.
import { bootstrapApplication } from '@angular/platform-browser';
import { BlankRootComponent } from './blank-root.component';
import { blankConfig } from './blank.config';

bootstrapApplication(BlankRootComponent, blankConfig).catch((error: unknown) => console.error(error));

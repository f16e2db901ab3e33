import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { APP_CONTENT_SECURITY_POLICY } from './app/app.security';
import { enforceContentSecurityPolicy } from './app/core/config/content-security-policy';
import { RootComponent } from './app/shell/root/root.component';

// Before the app runs, so every loader and request it makes is under the policy; a build that
// wrote it into index.html has it in force before this script.
enforceContentSecurityPolicy(document, APP_CONTENT_SECURITY_POLICY);
bootstrapApplication(RootComponent, appConfig).catch((error: unknown) => console.error(error));

import type { CorsOptions } from 'cors';

// The app runs from the dev server or a test browser on a loopback port, or
// inside the phone web view (capacitor://localhost on iOS; http or https
// localhost on Android depending on the configured scheme).
const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const WEB_VIEW = new Set(['capacitor://localhost', 'ionic://localhost']);

export function isAllowedOrigin(origin: string): boolean {
  return LOOPBACK.test(origin) || WEB_VIEW.has(origin);
}

export const corsOptions: CorsOptions = {
  origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin)),
  methods: ['POST', 'GET', 'DELETE', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'X-IBM-Client-Id', 'Client-Secret', 'content-type'],
};

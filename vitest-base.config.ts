import { defineConfig } from 'vitest/config';

// Each spec file gets its own module graph. Capacitor registers a plugin once, with the
// platform it finds at import time, so a plugin imported by a browser spec would otherwise
// stay a web plugin for the phone-bridge specs that the same worker runs later.
export default defineConfig({ test: { isolate: true } });

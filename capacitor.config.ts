import type { CapacitorConfig } from '@capacitor/cli';

// Set when syncing the local configuration: its web view, served over https, may then call the
// local tenant backend over plain http (debug builds only allow that for loopback hosts).
const localBackend = process.env['CAPACITOR_LOCAL_BACKEND'] === '1';

const config: CapacitorConfig = {
  appId: 'app.vehicleshare.mobile',
  appName: 'Vehicle sharing',
  webDir: 'dist/vshare/browser',
  android: { allowMixedContent: localBackend },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

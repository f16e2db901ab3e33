import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vehicleshare.mobile',
  appName: 'Vehicle sharing',
  webDir: 'dist/vshare/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

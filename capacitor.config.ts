import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.intranet',
  appName: 'Corvane Intranet',
  webDir: 'dist/app',
  plugins: {
    // Requests go through the native HTTP stack, independent of the intranet's CORS settings.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0091d2', showSpinner: false },
  },
};

export default config;

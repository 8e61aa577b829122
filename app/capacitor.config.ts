import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tessaro.kavona',
  appName: 'Kavona',
  webDir: 'dist',
  android: {
    // The WebView loads the bundled app; API calls go to the configured backend over HTTPS.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_kavona',
    },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

// One Android project for every edition: each edition is a product flavour with its own
// application id (android/app/build.gradle). The id here is the default edition's.
const config: CapacitorConfig = {
  appId: 'com.quarn.quarn',
  appName: 'QUARN',
  webDir: 'dist-android',
  android: {
    // Platform pages run in the app's own web view plugin, never in the app's web view.
    allowMixedContent: false,
  },
  plugins: {
    // Requests keep the "Cookie" header they are given; no jar is patched into fetch.
    CapacitorCookies: { enabled: false },
    CapacitorHttp: { enabled: false },
  },
};

export default config;

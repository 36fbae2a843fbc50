import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android app wraps the Vite build. The web view serves it as http://localhost: localhost
 * is a secure context (device motion and getUserMedia work there), and an http page may open
 * the sensor board's ws:// address and poll the stations' http:// addresses on the local
 * network without any mixed-content rule in the way.
 */
const config: CapacitorConfig = {
  appId: 'org.mossweaver.app',
  appName: 'Mossweaver',
  webDir: 'dist',
  server: {
    androidScheme: 'http',
    // The board and the stations speak plain ws:// and http:// on the local network.
    cleartext: true,
  },
  android: {
    // NOTE: no allowMixedContent: the page itself is http, so nothing it loads is mixed.
    allowMixedContent: false,
  },
};

export default config;

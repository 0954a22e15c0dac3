import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.zelbor.app',
  appName: 'Zelbor',
  webDir: 'dist',
  android: {
    // The oldest engine the build targets and the browser flows run on; an older WebView
    // gets the page below instead of an app that cannot run.
    minWebViewVersion: 64,
  },
  server: {
    errorPath: 'webview_antigo.html',
  },
};

export default config;

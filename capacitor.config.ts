import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zelvo.client',
  appName: 'Zelvo',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The client sends its requests, uploads and poster pictures through the
    // native HTTP layer itself (src/platform/nativeHttp.ts), where a test can
    // see the road each one takes. The page's own fetch and XHR stay the web
    // view's: the patch would change them under code written for a browser.
    CapacitorHttp: { enabled: false },
  },
};

export default config;

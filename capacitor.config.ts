/*
 * Gives Capacitor the app's identity, its built web folder and its platform settings.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zelvo.client',
  appName: 'Zelvo',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;

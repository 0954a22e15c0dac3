/*
 * Tells Capacitor how to wrap the web build from dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.zelbor.app',
  appName: 'Zelbor',
  webDir: 'dist',
};

export default config;

/*
 * Names the app and points Capacitor at dist for web files.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.clinora.app',
  appName: 'Clinora',
  webDir: 'dist',
};

export default config;

/*
 * Capacitor settings that wrap the web build in dist as the app, with mixed content refused on
 * Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.tower.driver',
  appName: 'تاور',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: 'app_icon', iconColor: '#0D0C3C' },
  },
};

export default config;

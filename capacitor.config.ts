/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.tower.driver',
  appName: 'تاور',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: 'app_icon', iconColor: '#0D0C3C' },
    // The message sync on the phones: the runner runs its script's "getNotifications" every 15 minutes,
    // also while the app is closed. The label is the iOS background task identifier (Info.plist).
    BackgroundRunner: {
      label: 'ir.tower.driver.background',
      src: 'runners/background.js',
      event: 'getNotifications',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;

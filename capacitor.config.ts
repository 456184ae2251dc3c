import type { CapacitorConfig } from '@capacitor/cli';

// The phone wrapper loads the same build as the PWA.
const config: CapacitorConfig = {
  appId: 'ir.zartak.cook',
  appName: 'زرتاک کوک',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;

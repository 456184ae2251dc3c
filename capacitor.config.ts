import type { CapacitorConfig } from '@capacitor/cli';

// The phone wrapper loads the same build as the PWA (`npm run cap:sync` builds it first).
const config: CapacitorConfig = {
  appId: 'ir.zartak.cook',
  appName: 'زرتاک کوک',
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // A WordPress site usually sends no CORS headers; on the phones requests go through the native
    // HTTP stack instead of the web view's. The web build is untouched by this setting.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

// Which phone wrapper the app runs in, read from the bridge object the wrapper puts on the page
// before any of the page's scripts run. A browser has none, so the web build learns that without
// downloading the wrapper's own code; plug-ins are loaded only inside the wrapper.

interface WrapperBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function bridge(): WrapperBridge | undefined {
  return (globalThis as { Capacitor?: WrapperBridge }).Capacitor;
}

/** True inside the Android or iOS wrapper. */
export function isNativeApp(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

/** "android", "ios", or "web" outside the wrappers. */
export function nativePlatform(): 'android' | 'ios' | 'web' {
  if (!isNativeApp()) return 'web';
  const platform = bridge()?.getPlatform?.();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

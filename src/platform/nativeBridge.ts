/**
 * Which native bridge the page runs inside, read the way Capacitor itself reads it, without loading
 * its runtime into the browser build's first bundle (the native layer brings that in on demand).
 */
interface BridgeWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function nativePlatformName(win: BridgeWindow | undefined = globalThis as BridgeWindow): string {
  if (win?.CapacitorCustomPlatform?.name) return win.CapacitorCustomPlatform.name;
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

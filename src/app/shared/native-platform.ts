interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the phone app. The native shell puts its bridge on `window.Capacitor` before the
 * app's code runs, which is what `Capacitor.isNativePlatform()` reads: asking the global keeps
 * Capacitor's own code off the start-up bundle.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

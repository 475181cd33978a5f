// Where the page runs: inside a native app shell, or opened from a file rather than served.
interface NativeGlobals {
  QuillaneNative?: unknown;
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** True inside a native app shell: our own bridge object, or Capacitor on a native platform. */
export function isNativeShell(): boolean {
  try {
    const g = globalThis as NativeGlobals;
    if (typeof g.QuillaneNative === 'object' && g.QuillaneNative !== null) return true;
    const isNative = g.Capacitor?.isNativePlatform;
    return typeof isNative === 'function' && isNative.call(g.Capacitor) === true;
  } catch {
    return false;
  }
}

/** True when the page was opened from a file rather than served. */
export function isFileScheme(): boolean {
  return globalThis.location?.protocol === 'file:';
}

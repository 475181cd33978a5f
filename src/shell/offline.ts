// The offline shell's page side: registers the worker that keeps this build's page, code and
// icons on the device, so the installed app opens, and investigates, with no network at all.
import { isNativeShell } from './platform.ts';
import { trustedScriptUrl } from './trusted-types.ts';

const WORKER_URL = 'sw.js';

function canKeepShell(): boolean {
  // A page opened from a file can have no worker, and a native shell carries its files already;
  // browsers also hide the worker API outside secure contexts (a page served over the LAN).
  const { protocol } = window.location;
  return (
    (protocol === 'http:' || protocol === 'https:') &&
    'serviceWorker' in navigator &&
    !isNativeShell()
  );
}

// The page works as before without the worker; only the offline start is lost.
function notInstalled(error: unknown): void {
  console.warn('Quillane offline shell not installed:', error);
}

function register(): void {
  try {
    // Under the page's Trusted Types the worker's URL must come from the page's policy.
    // Reading the worker API throws where the origin is opaque (a sandboxed frame).
    navigator.serviceWorker
      .register(trustedScriptUrl(WORKER_URL), { scope: './' })
      .catch(notInstalled);
  } catch (error) {
    notInstalled(error);
  }
}

export function registerOfflineShell(): void {
  if (!canKeepShell()) return;
  // After the load event, so that filling the cache never competes with the page's own start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

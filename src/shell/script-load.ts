// The parts of the page that come as scripts of their own (the help texts, the timeline, the
// offline sample report, the list screen and exports) are fetched through here: one classic
// script element, its address through the page's Trusted Types policy, gone once it has run.
import { trustedScriptUrl } from './trusted-types.ts';

/** Loads the script at src; `done` hears true once it has run, false when it could not load. */
export function loadScript(src: string, done: (loaded: boolean) => void): void {
  const script = document.createElement('script');
  const end = (loaded: boolean) => {
    script.remove();
    done(loaded);
  };
  script.addEventListener('load', () => end(true));
  script.addEventListener('error', () => end(false));
  try {
    script.src = trustedScriptUrl(src);
  } catch {
    done(false);
    return;
  }
  document.head.append(script);
}

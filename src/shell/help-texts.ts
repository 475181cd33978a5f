// The help screen's long texts (instructions, disclaimer, privacy policy, terms): read only there,
// so they come as a script of their own (built from help-texts.html), loaded when it first opens.
import { byId, setHtml } from './dom.ts';
import { markupOf } from './markup.ts';
import { loadScript } from './script-load.ts';

/** The global that the built script sets to the texts' markup. */
export const HELP_TEXTS_GLOBAL = 'quillaneHelpTexts';

const HELP_FAILED =
  'The full text could not be loaded. Close the help screen and open it again, or ask for it at support@ostrabel.example.';

let requested = false;

/** Moves each text into its panel; false while the script has not run. */
function fill(): boolean {
  const text: unknown = Reflect.get(window, HELP_TEXTS_GLOBAL);
  if (typeof text !== 'string') return false;
  const parsed = document.createElement('template');
  // The page's own build wrote this markup, like the page's: nothing in it comes from outside.
  setHtml(parsed, markupOf([text], []));
  for (const part of parsed.content.querySelectorAll<HTMLElement>('[data-help-panel]')) {
    byId(`help-panel-${part.dataset.helpPanel ?? ''}`)?.replaceChildren(...part.childNodes);
  }
  return true;
}

function failed(): void {
  // The next opening of the help screen tries again.
  requested = false;
  for (const line of document.querySelectorAll('#helpModal .help-text-wait')) {
    line.textContent = HELP_FAILED;
  }
}

/** Puts the help texts into their panels, loading their script once. */
export function loadHelpTexts(): void {
  if (requested || fill()) return;
  const src = byId('helpModal')?.dataset.helpTextsSrc;
  if (!src) return;
  requested = true;
  loadScript(src, (loaded) => {
    if (!loaded || !fill()) failed();
  });
}

// The header's line that names the report server when the page talks to one other than its own
// origin, so a link with ?api= cannot quietly send the user's searches and settings elsewhere.
import { byId } from '../shell/dom.ts';
import { fixedText } from '../shell/fixed-text.ts';
import { foreignServerOrigin } from './base.ts';

const SERVER_LINE = 'Connected to another report server: {origin}';

export function updateServerLine(): void {
  const line = byId('apiServerLine');
  if (!line) return;
  const origin = foreignServerOrigin();
  line.hidden = origin === null;
  if (origin !== null) line.textContent = fixedText(SERVER_LINE, { origin });
}

// Uses of the fixed-text filler that the type checker must refuse, one on each line below the
// texts; fixed-text.test.ts compiles this file and expects exactly these errors.
import { fixedHtml, fixedText } from './fixed-text.ts';

const TEXTS = { greeting: 'Hello {name}, {count} new alerts', plain: 'No alerts' } as const;

export const unknownKey = fixedText(TEXTS.farewell, { name: 'Ann', count: 1 });
export const missingHole = fixedText(TEXTS.greeting, { name: 'Ann' });
export const extraHole = fixedHtml(TEXTS.greeting, { name: 'Ann', count: 1, since: 'May' });
export const noValues = fixedText(TEXTS.greeting);
export const valuesForNone = fixedText(TEXTS.plain, { name: 'Ann' });
export const rightUse = [
  fixedText(TEXTS.greeting, { name: 'Ann', count: 1 }),
  fixedText(TEXTS.plain),
];

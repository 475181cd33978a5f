// Makes any value safe to place into generated markup, as element text or as an attribute value.

const REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// Most texts have none of these: one look spares them the replacing.
const SPECIAL = /[&<>"']/;

export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return SPECIAL.test(text) ? text.replace(/[&<>"']/g, (c) => REFERENCES[c] ?? c) : text;
}

// The page's source keeps its partials indented and commented for people; the built page
// drops the comments and folds every run of whitespace into one space, which the browser
// renders the same way. Elements whose whitespace is their content are left exactly as written.
import type { Plugin } from 'vite';

const VERBATIM = /(<(pre|textarea|script|style)\b[\s\S]*?<\/\2\s*>)/i;

export function compactHtml(html: string): string {
  return html
    .split(VERBATIM)
    .map((part, i) => {
      // split() puts each verbatim element at i % 3 === 1 and its tag name at i % 3 === 2.
      if (i % 3 === 1) return part;
      if (i % 3 === 2) return '';
      return part.replace(/<!--[\s\S]*?-->/g, '').replace(/\s+/g, ' ');
    })
    .join('')
    .trim();
}

export function compactPage(): Plugin {
  return {
    name: 'quillane-compact-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: (html) => compactHtml(html),
  };
}

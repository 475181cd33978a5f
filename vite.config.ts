import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { compactPage } from './build/compact-html.ts';
import { shortCustomProperties } from './build/css-names.ts';
import { offlineShell } from './build/offline-shell.ts';
import { pageCsp } from './build/page-csp.ts';
import { onDemand } from './build/on-demand.ts';
import { helpTexts } from './build/help-texts.ts';
import { sampleReportScriptPlugin } from './build/sample-report-script.ts';
import { timelineScriptPlugin } from './build/timeline-script.ts';
import { precompress } from './build/precompress.ts';
import { inlinePartials } from './build/partials.ts';
import { BUILD_INFO } from './contract/build-info.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// The page's markup whole before any script runs: its partials inlined, the build's identity
// filled in.
function pageMarkup(): Plugin {
  return {
    name: 'quillane-page-markup',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => inlinePartials(html, root, BUILD_INFO),
    },
  };
}

// Chromium refuses module scripts on file:// pages, so the page gets one classic script
// with relative URLs; the same build then runs from the engine, a file and a native shell.
function classicScriptTag(): Plugin {
  return {
    name: 'quillane-classic-script-tag',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      // The code runs once the whole markup exists, synchronously at the end of the body,
      // so the stored theme is applied before the first paint.
      const tag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
      const src = tag.exec(html)?.[1];
      if (!src) throw new Error('The page lost its script tag');
      // A CORS-mode stylesheet request fails on file:// pages, so the link drops crossorigin.
      // The preload in the head fetches the script while the long markup is still being read.
      return html
        .replace(tag, '')
        .replace(/<link rel="stylesheet" crossorigin /g, '<link rel="stylesheet" ')
        .replace('</head>', `  <link rel="preload" href="${src}" as="script">\n  </head>`)
        .replace('</body>', `  <script src="${src}"></script>\n  </body>`);
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    pageMarkup(),
    helpTexts(BUILD_INFO),
    onDemand(),
    timelineScriptPlugin(),
    sampleReportScriptPlugin(),
    pageCsp(),
    classicScriptTag(),
    compactPage(),
    shortCustomProperties(),
    offlineShell('src/sw.ts'),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    assetsDir: 'app',
    modulePreload: false,
    // One stylesheet linked from the page: CSS injected from the script as a <style> element
    // would be blocked by the page's CSP and would paint late.
    cssCodeSplit: false,
    // Every engine the page runs in (Chromium and Android WebView 94+, Safari and iOS web views
    // 16.4+) runs ES2022 as written, so no syntax is lowered and no helpers are carried; Vite's
    // own default target asks even more of the browser.
    target: 'es2022',
    // Terser's repeated passes fold more of the code than the default minifier; the page's
    // one classic script keeps its names to itself, so top-level names are mangled as well.
    minify: 'terser',
    terserOptions: {
      ecma: 2020,
      module: false,
      toplevel: true,
      compress: { passes: 2 },
      format: { comments: false },
    },
    rollupOptions: {
      output: { format: 'iife', entryFileNames: 'app/[name]-[hash].js' },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'contract/**/*.test.ts',
            'engine/**/*.test.ts',
            'build/**/*.test.ts',
          ],
          exclude: ['**/*.dom.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.ts'],
        },
      },
    ],
  },
});

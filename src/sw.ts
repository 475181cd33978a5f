// The offline shell's worker script, built to sw.js beside the page with this build's manifest.
import {
  serveOfflineShell,
  type ShellManifest,
  type ShellWorkerScope,
} from './shell/offline-worker.ts';

// Replaced at build time by the build's version and file list.
declare const __QUILLANE_SHELL__: ShellManifest;

serveOfflineShell(self as unknown as ShellWorkerScope, __QUILLANE_SHELL__);

// The code the page needs only on first use (the list screen and the exports, from
// src/on-demand/entry.ts) as a script of its own. The modules the page shares with it
// (src/on-demand/shared.ts) are not bundled again: the script reads the page's own.
import { SHARED_GLOBAL, SHARED_MODULES } from '../src/on-demand/shared.ts';
import { isLazyScriptFile, lazyScriptPlugin, type LazyScript } from './lazy-script.ts';

const ON_DEMAND: LazyScript = {
  name: 'on-demand',
  entry: 'src/on-demand/entry.ts',
  attribute: 'data-on-demand-src',
  shares: { global: SHARED_GLOBAL, modules: SHARED_MODULES },
};

export const isOnDemandFile = (path: string): boolean => isLazyScriptFile(ON_DEMAND, path);
export const onDemand = () => lazyScriptPlugin(ON_DEMAND);

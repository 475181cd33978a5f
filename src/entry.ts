// The page's one script: runs the load phase as soon as it is evaluated.
import { loadPhase } from './main.ts';

loadPhase();

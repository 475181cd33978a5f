// Starts a screening worker from its TypeScript source, wherever the engine runs.
import { register } from 'tsx/esm/api';

register();
await import('./investigate-worker.ts');

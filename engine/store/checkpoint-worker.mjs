// Starts the store's checkpoint thread from its TypeScript source, wherever the engine runs.
import { register } from 'tsx/esm/api';

register();
await import('./checkpoint-worker.ts');

// Starts a county-file reader from its TypeScript source, wherever the import runs.
import { register } from 'tsx/esm/api';

register();
await import('./csv-read-worker.ts');

// The slow engine runs, apart from `npm test`: the API fuzz and the load run (`npm run test:soak`).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'soak',
    environment: 'node',
    include: ['engine/**/*.soak.ts'],
    // The load run measures the engine alone; the fuzz must not compete with it.
    fileParallelism: false,
  },
});

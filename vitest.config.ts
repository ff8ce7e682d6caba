import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_support/node_setup.ts'],
    // Written for bundlers (imports without file extensions): let Vite resolve it for Node too.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});

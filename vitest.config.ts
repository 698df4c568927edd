import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __KORVESSA_SETTINGS__: 'undefined' },
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.js',
      'tests/unit/**/*.test.ts',
      'shell/test/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
  },
});

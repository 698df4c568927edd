import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __KORVESSA_SETTINGS__: 'undefined',
    __KORVESSA_POSTCODE_KEY__: '"ak_test_key_for_unit_tests_00000"',
    __KORVESSA_CARD_KEY__: '"pk_test_unit"',
    __KORVESSA_ENTRY_PASSPHRASE__: '"test-gate1"',
  },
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

import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __KORVESSA_SETTINGS__: 'undefined',
    __KORVESSA_POSTCODE_KEY__: '"ak_test_key_for_unit_tests_00000"',
    __KORVESSA_CARD_KEY__: '"pk_test_unit"',
    __KORVESSA_ENTRY_PASSPHRASE__: '"test-gate1"',
    __KORVESSA_MAP_TILE_URL__: '"https://tiles.unit.test/{z}/{x}/{y}.png"',
    __KORVESSA_MAP_ATTRIBUTION__: '"© Unit test tiles"',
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

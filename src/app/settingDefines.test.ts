import { describe, expect, it } from 'vitest';
import { CHUNK_KEYS, readSettings, settingDefines } from './settings';

describe('settingDefines', () => {
  const defines = settingDefines(
    readSettings({
      KORVESSA_POSTCODE_KEY: 'ak_postcode_secret',
      KORVESSA_CARD_KEY: 'pk_card_key',
      KORVESSA_ENTRY_PASSPHRASE: 'Gate#Phr4z',
    }),
  );

  it('keeps the chunk keys out of the app-wide record', () => {
    const app = JSON.parse(defines.__KORVESSA_SETTINGS__) as Record<string, unknown>;
    expect(app).not.toHaveProperty('postcodeKey');
    expect(app).not.toHaveProperty('cardPublishableKey');
    expect(app).not.toHaveProperty('entryPassphrase');
    expect(defines.__KORVESSA_SETTINGS__).not.toMatch(/ak_postcode_secret|pk_card_key|Gate#Phr4z/);
    expect(app.postcodeUrl).toBe('http://127.0.0.1:8081');
  });

  it('gives each chunk key a constant of its own', () => {
    expect(defines[CHUNK_KEYS.postcodeKey]).toBe('"ak_postcode_secret"');
    expect(defines[CHUNK_KEYS.cardPublishableKey]).toBe('"pk_card_key"');
    expect(defines[CHUNK_KEYS.entryPassphrase]).toBe('"Gate#Phr4z"');
  });
});

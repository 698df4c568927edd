import { describe, expect, it } from 'vitest';
import { readPayload } from './phone';

describe('readPayload', () => {
  it.each([
    {
      name: 'an iOS notification: title and body from aps.alert',
      raw: { aps: { alert: { title: 'T', body: 'B' } }, action_type: 'page' },
      expected: { title: 'T', body: 'B', action_type: 'page' },
    },
    {
      name: 'an alert given as text: the body',
      raw: { aps: { alert: 'Just the body' } },
      expected: { body: 'Just the body' },
    },
    {
      name: 'keys of the payload win over the alert',
      raw: { title: 'Own', aps: { alert: { title: 'Alert', body: 'B' } } },
      expected: { title: 'Own', body: 'B' },
    },
    {
      name: 'an empty title is taken from the alert',
      raw: { title: '', aps: { alert: { title: 'Alert' } } },
      expected: { title: 'Alert' },
    },
    {
      name: 'an Android payload: as delivered',
      raw: { title: 'T', body: 'B', tap: 'background', action_id: '12', messageType: 'data' },
      expected: { title: 'T', body: 'B', tap: 'background', action_id: '12', messageType: 'data' },
    },
    { name: 'nothing at all', raw: null, expected: {} },
  ])('$name', ({ raw, expected }) => {
    expect(readPayload(raw as Record<string, unknown> | null)).toMatchObject(expected);
  });

  it('does not change the payload it was given', () => {
    const raw = { aps: { alert: { title: 'T' } } };
    readPayload(raw);
    expect(raw).toEqual({ aps: { alert: { title: 'T' } } });
  });
});

import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/api/MemberApi.ts';
import { ACTIONS } from './api.js';

/** The client's table as `resource/action` → method. */
const client = Object.entries(ENDPOINTS).flatMap(([resource, actions]) =>
  Object.entries(actions).map(([action, method]) => [`${resource}/${action}`, method]),
);

describe('the action tables of the client and the demo back end', () => {
  it('name the same actions', () => {
    expect(Object.keys(ACTIONS).sort()).toEqual(client.map(([name]) => name).sort());
  });

  it.each(client.filter(([, method]) => method !== 'none'))(
    '%s is sent and served as %s',
    (name, method) => {
      expect(ACTIONS[/** @type {keyof typeof ACTIONS} */ (name)].method).toBe(method);
    },
  );
});

import { describe, expect, it, vi } from 'vitest';
import { MemberApiClient } from '../api/MemberApi';
import { testAppData } from '../testing/fakes';
import { requestClubs } from './clubList';

function host(reply: () => Promise<Response>) {
  const api = new MemberApiClient();
  api.init({
    url: 'https://m.example/api',
    brand: () => 'korvessa',
    deviceId: () => undefined,
    timeoutMs: 500,
    fetch: vi.fn(reply) as unknown as typeof globalThis.fetch,
  });
  return { api, AppData: testAppData() };
}

const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('requestClubs', () => {
  it('keeps the clubs and offers them as the answer once they arrive', async () => {
    const app = host(json([{ id: 7, name: 'Central' }]));
    const request = requestClubs(app);
    expect(request.answer).toBeUndefined();
    const answer = await request.settled;
    expect(answer).toEqual({ clubs: [{ id: 7, name: 'Central' }] });
    expect(request.answer).toBe(answer);
    expect(app.AppData.clubList).toEqual([{ id: 7, name: 'Central' }]);
  });

  it.each([
    { name: 'a refused request', reply: json({ error: 'down' }, 500) },
    { name: 'an answer that is not a list', reply: json({ clubs: [] }) },
    { name: 'no connection', reply: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('ends in a failure answer, never a rejection, on $name', async ({ reply }) => {
    const app = host(reply);
    const answer = await requestClubs(app).settled;
    expect(answer).toHaveProperty('failure');
    expect(app.AppData.clubList).toBeUndefined();
  });
});

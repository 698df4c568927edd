import type { ClubSummary } from '../api/records';
import type { JoinHost } from './joinActions';

/** Fetches the clubs offered when joining and keeps them in `AppData.clubList`. */
export async function loadClubs(app: Pick<JoinHost, 'api' | 'AppData'>): Promise<ClubSummary[]> {
  const body = await app.api.clubs('list', { brand: app.AppData.brand });
  if (!Array.isArray(body)) throw new Error('The club list is not a list');
  app.AppData.clubList = body;
  return body;
}

/** How a club list request ended. */
export type ClubsAnswer = { clubs: ClubSummary[] } | { failure: unknown };

/**
 * A club list request started before its page was drawn (with the page's download): the page
 * reads `answer` at once when the request has already ended.
 */
export interface ClubsRequest {
  readonly settled: Promise<ClubsAnswer>;
  readonly answer?: ClubsAnswer;
}

export function requestClubs(app: Pick<JoinHost, 'api' | 'AppData'>): ClubsRequest {
  const request: { settled: Promise<ClubsAnswer>; answer?: ClubsAnswer } = {
    settled: loadClubs(app).then(
      (clubs): ClubsAnswer => ({ clubs }),
      (failure: unknown): ClubsAnswer => ({ failure }),
    ),
  };
  void request.settled.then((answer) => (request.answer = answer));
  return request;
}

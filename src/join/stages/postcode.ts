/** One address of the postcode service's answer, as far as the page reads it. */
export interface PostcodeAddress {
  line_1: string;
  line_2: string;
  post_town: string;
  postal_county: string;
}

export type LookupOutcome =
  | { kind: 'found'; addresses: PostcodeAddress[] }
  | { kind: 'refused'; message: string }
  | { kind: 'unreachable' };

/** What the visitor reads when the lookup gives no readable answer. */
export const LOOKUP_UNREACHABLE =
  'The address lookup could not be reached. Please try again, or enter your address manually.';
/** What the visitor reads when the service knows the postcode but lists no address. */
export const LOOKUP_NOTHING_FOUND =
  'No addresses were found for this postcode. Please check it, or enter your address manually.';

/** The postcode as looked up: every white-space character removed, letter case kept. */
export const lookupPostcodeText = (postcode: string): string => postcode.replace(/\s+/g, '');

/** The lookup address: the postcode percent-encoded into the path, the key in the query. */
export function postcodeLookupUrl(baseUrl: string, postcode: string, key: string): string {
  const base = baseUrl.replace(/\/+$/, '');
  return `${base}/v1/postcodes/${encodeURIComponent(lookupPostcodeText(postcode))}?api_key=${encodeURIComponent(key)}`;
}

/** The text of an address option: "line_1, line_2". */
export const addressOptionText = (a: PostcodeAddress): string => `${a.line_1}, ${a.line_2}`;

export interface LookupHost {
  baseUrl: string;
  key: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

function readAddresses(list: unknown[]): PostcodeAddress[] {
  const s = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return list.map((item) => {
    const a = (item ?? {}) as Record<string, unknown>;
    return {
      line_1: s(a.line_1),
      line_2: s(a.line_2),
      post_town: s(a.post_town),
      postal_county: s(a.postal_county),
    };
  });
}

/**
 * One lookup. The service's own `message` explains a refusal; anything without a readable
 * body (no network, no answer in time, not JSON) is `unreachable`. Never rejects.
 */
export async function lookupPostcode(host: LookupHost, postcode: string): Promise<LookupOutcome> {
  const doFetch = host.fetch ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<LookupOutcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ kind: 'unreachable' });
    }, host.timeoutMs);
  });
  const exchange = async (): Promise<LookupOutcome> => {
    let body: unknown;
    let ok: boolean;
    try {
      const response = await doFetch(postcodeLookupUrl(host.baseUrl, postcode, host.key), {
        signal: controller.signal,
      });
      ok = response.ok;
      body = JSON.parse(await response.text());
    } catch {
      return { kind: 'unreachable' };
    }
    const record = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (ok && Array.isArray(record.result)) {
      const addresses = readAddresses(record.result);
      return addresses.length
        ? { kind: 'found', addresses }
        : { kind: 'refused', message: LOOKUP_NOTHING_FOUND };
    }
    if (typeof record.message === 'string' && record.message.trim()) {
      return { kind: 'refused', message: record.message };
    }
    return { kind: 'unreachable' };
  };
  try {
    return await Promise.race([exchange(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

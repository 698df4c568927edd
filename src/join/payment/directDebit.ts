/** Where the brand website takes direct debit details. */
export const DD_PROCESSOR_PATH = '/includes/lib/fProcessDD.php';

/** The titles offered for the account holder, the first meaning no choice. */
export const DD_TITLES: readonly { label: string; value: string }[] = [
  { label: 'Please select', value: 'Unselected' },
  ...['Mr', 'Mrs', 'Ms', 'Miss', 'Other'].map((t) => ({ label: t, value: t })),
];

/** What the visitor reads when the details did not go through; everything typed stays. */
export const DD_MESSAGES = {
  refused:
    'Your direct debit could not be set up with these details. Please check them and try again.',
  unreachable:
    'We could not reach the direct debit service. Please check your connection and try again.',
} as const;

export type DirectDebitOutcome = 'accepted' | 'refused' | 'unreachable';

export interface DirectDebitHost {
  websiteUrl: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

/** The member number of the stored join answer, for both hidden ids. */
export function memberNumber(memInfo: string | undefined): string {
  try {
    const record = JSON.parse(memInfo ?? '') as { memberno?: unknown };
    const no = record?.memberno;
    return typeof no === 'string' || typeof no === 'number' ? String(no) : '';
  } catch {
    return '';
  }
}

/**
 * Posts the form to the processor. Only a JSON answer other than the text "Failed" with a
 * success status counts as accepted, and only "Failed" is a refusal of the details: a server
 * failure, no connection or an answer that is not JSON means the set-up was not reached.
 * Never rejects.
 */
export async function sendDirectDebit(
  host: DirectDebitHost,
  fields: [string, string][],
): Promise<DirectDebitOutcome> {
  const doFetch = host.fetch ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), host.timeoutMs);
  try {
    let response: Response;
    try {
      response = await doFetch(`${host.websiteUrl}${DD_PROCESSOR_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: new URLSearchParams(fields).toString(),
        signal: controller.signal,
      });
    } catch {
      return 'unreachable';
    }
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      return 'unreachable';
    }
    if (body === 'Failed') return 'refused';
    return response.ok ? 'accepted' : 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}

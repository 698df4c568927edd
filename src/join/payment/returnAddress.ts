import type { Id } from '../../api/records';

/** What a return address of the hosted card page tells the app. */
export type HostedOutcome = 'canceled' | 'failed' | 'complete' | 'monthly';

/** The four addresses the hosted card page returns to, keyed by outcome. */
export type ReturnAddresses = Record<HostedOutcome, string>;

/** The discount part of a return address: nothing when no discount was used. */
export const discountPart = (discountid: Id | null | undefined): string =>
  discountid === undefined || discountid === null || String(discountid) === '0'
    ? ''
    : String(discountid);

/** The return addresses of one join on the brand website. */
export function returnAddresses(
  websiteUrl: string,
  seoname: string,
  memberid: Id,
  discountid: Id | null | undefined,
): ReturnAddresses {
  const base = `${websiteUrl}/join/${encodeURIComponent(seoname)}/?memberid=${encodeURIComponent(String(memberid))}`;
  const dc = encodeURIComponent(discountPart(discountid));
  return {
    canceled: `${base}&status=canceled&dc=${dc}`,
    failed: `${base}&status=failed&dc=${dc}`,
    complete: `${base}&status=complete`,
    monthly: `${base}&status=monthly`,
  };
}

/**
 * The outcome an in-app browser address stands for. Only the whole text counts: an address
 * with another key, another order or anything appended is a page of the gateway's own.
 */
export function matchReturnAddress(
  url: string,
  addresses: ReturnAddresses,
): HostedOutcome | undefined {
  return (Object.keys(addresses) as HostedOutcome[]).find((k) => addresses[k] === url);
}

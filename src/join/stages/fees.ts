import { isNoMoney, type Money, type MembershipType } from '../../api/records';

/** Pence of a money text ("20.00" → 2000); NaN for anything that is not an amount. */
export function pence(amount: Money | undefined): number {
  const m = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/.exec(String(amount ?? ''));
  if (!m) return Number.NaN;
  return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}

/** A sum in pence written as pounds with exactly two places (3599 → "35.99"). */
export function poundsText(p: number): string {
  if (!Number.isFinite(p)) return '0.00';
  const sign = p < 0 ? '-' : '';
  const abs = Math.abs(Math.round(p));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The first payment: joining fee plus one recurring payment, worked out in pence. */
export const firstPayment = (joining: Money, recurring: Money): string =>
  poundsText(pence(joining) + pence(recurring));

/** What a join costs: the first payment and each recurring one, as money texts. */
export interface JoinPayments {
  first: Money;
  recurring: Money;
}

/** The join's payments: the type's own fees, or the accepted discount's new payments. */
export function joinPayments(
  type: Pick<MembershipType, 'joining_fee' | 'recurring_fee'>,
  discount?: { joining: Money; recurring: Money },
): JoinPayments {
  if (discount?.joining) {
    return { first: discount.joining, recurring: discount.recurring || type.recurring_fee };
  }
  return {
    first: firstPayment(type.joining_fee, type.recurring_fee),
    recurring: type.recurring_fee,
  };
}

/** The stored join payments, or undefined when there are none that read as amounts. */
export function readJoinPayments(stored: string | undefined): JoinPayments | undefined {
  try {
    const record = JSON.parse(stored ?? '') as Partial<JoinPayments>;
    return Number.isFinite(pence(record?.first)) && Number.isFinite(pence(record?.recurring))
      ? { first: String(record.first), recurring: String(record.recurring) }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Joining fee, or the recurring fee when there is no joining fee; in pence. */
export function sortAmount(type: Pick<MembershipType, 'joining_fee' | 'recurring_fee'>): number {
  return pence(isNoMoney(type.joining_fee) ? type.recurring_fee : type.joining_fee);
}

/** Sections of the membership page: heading, category and context name. */
export const MEMBERSHIP_SECTIONS = [
  { name: 'contract', heading: '12 Month Plan', category: '12month' },
  { name: 'monthly', heading: 'Flexible Monthly', category: 'fleximonth' },
  { name: 'shortterm', heading: 'Short Term or Day Pass', category: 'shortterm' },
] as const;

export type SectionName = (typeof MEMBERSHIP_SECTIONS)[number]['name'];
export type MembershipSections = Record<SectionName, MembershipType[]>;

/**
 * Types on sale, split by category and ordered by their sort amount, lowest first; equal
 * amounts keep the server's order, an unreadable amount goes last.
 */
export function membershipSections(types: readonly MembershipType[]): MembershipSections {
  const key = (t: MembershipType) => {
    const amount = sortAmount(t);
    return Number.isNaN(amount) ? Number.POSITIVE_INFINITY : amount;
  };
  const out = { contract: [], monthly: [], shortterm: [] } as MembershipSections;
  for (const section of MEMBERSHIP_SECTIONS) {
    out[section.name] = types
      .filter((t) => t.available === 'Y' && t.category === section.category)
      .map((t, i) => ({ t, i, k: key(t) }))
      .sort((a, b) => (a.k === b.k ? a.i - b.i : a.k < b.k ? -1 : 1))
      .map((x) => x.t);
  }
  return out;
}

/** What a type card shows on its right, by `billtype`. */
export function cardPrice(
  type: Pick<MembershipType, 'billtype' | 'joining_fee' | 'recurring_fee'>,
): { amount: string; perMonth: boolean } | undefined {
  if (type.billtype === 'monthly') return { amount: `£${type.recurring_fee}`, perMonth: true };
  if (type.billtype === 'prepay') return { amount: `£${type.joining_fee}`, perMonth: false };
  return undefined;
}

/** The four lines of the membership summary sheet. */
export interface SheetLines {
  club: string;
  period: string;
  joining: string;
  recurring: string;
  showRecurring: boolean;
}

/**
 * Lines of the summary sheet. On the membership page the joining line is always the first
 * payment; on the summary page a type without recurring fee shows its joining fee as received.
 */
export function sheetLines(
  clubName: string | undefined,
  type: Pick<MembershipType, 'joining_fee' | 'recurring_fee' | 'length'> | undefined,
  page: 'membership' | 'summary',
): SheetLines {
  if (!type) {
    return { club: clubName ?? '', period: '', joining: '', recurring: '', showRecurring: false };
  }
  const noRecurring = isNoMoney(type.recurring_fee);
  const joining =
    page === 'summary' && noRecurring
      ? `£${type.joining_fee}`
      : `£${firstPayment(type.joining_fee, type.recurring_fee)}`;
  return {
    club: clubName ?? '',
    period: type.length ?? '',
    joining,
    recurring: `£${type.recurring_fee}`,
    showRecurring: !noRecurring,
  };
}

import type { Params } from '../api/MemberApi';
import type { ClubSummary, Id } from '../api/records';
import { text, ticked, type FormRecord } from './joinFormStore';

export interface JoinInput {
  cid: Id;
  mid: Id;
  /** The accepted discount code; empty when none was accepted. */
  discount: string;
  club: ClubSummary | undefined;
  details: FormRecord;
  health: FormRecord;
  intro: FormRecord;
  comms: FormRecord;
  /** From memory, never from the store. */
  password: string;
}

/** The date of birth rebuilt from its year, month and day as YYYY-MM-DD; as stored otherwise. */
export function joinDob(dob: string): string {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(dob);
  if (!m) return dob;
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
}

const yesOrOut = (on: boolean) => (on ? 'Y' : undefined);

/**
 * The `join/join` parameters in their order. Empty texts are sent as `name=`; only the
 * discount, the medical status and the three consents are left out (undefined) where unset.
 */
export function joinParameters(input: JoinInput): Params {
  const d = input.details;
  const t = (field: string) => text(d, field);
  // The "same as above" tick box stores "N" as its value.
  const same = ticked(d, 'billing_toggle', 'N');
  const billing = (own: string, other: string) => (same ? t(own) : t(other));
  const medical = ticked(input.health, 'member_medicalstatus')
    ? 'Y'
    : ticked(input.health, 'member_drsnote')
      ? 'N'
      : undefined;
  return {
    club: String(input.cid),
    membership: String(input.mid),
    discount: input.discount || undefined,
    payment_method: input.club?.payment_method ?? '',
    title: t('member_title'),
    firstname: t('member_firstname'),
    surname: t('member_surname'),
    dob: joinDob(t('member_dob')),
    email: t('member_email'),
    mob: t('member_mobile'),
    password: input.password,
    address_1: t('member_address1'),
    address_2: t('member_address2'),
    city: t('member_town'),
    county: t('member_county'),
    postcode: t('member_postcode'),
    medical_status: medical,
    gym_intro: ticked(input.intro, 'member_gymintro') ? 'Y' : 'N',
    pt_intro: ticked(input.intro, 'member_ptintro') ? 'Y' : 'N',
    billing_firstname: billing('member_firstname', 'billing_firstname'),
    billing_surname: billing('member_surname', 'billing_surname'),
    billing_address_1: billing('member_address1', 'billing_address1'),
    billing_address_2: billing('member_address2', 'billing_address2'),
    billing_city: billing('member_town', 'billing_town'),
    billing_county: billing('member_county', 'billing_county'),
    billing_postcode: billing('member_postcode', 'billing_postcode'),
    email_consent: yesOrOut(ticked(input.comms, 'comms-email')),
    sms_consent: yesOrOut(ticked(input.comms, 'comms-sms')),
    occupation: t('member_occupation'),
    parental_consent: yesOrOut(ticked(d, 'member_parentconsent')),
    parent_name: t('member_parentname'),
    heard_about_from: t('member_hearus'),
    friend_name: t('member_friendname'),
  };
}

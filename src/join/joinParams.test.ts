import { describe, expect, it } from 'vitest';
import { encodeParams } from '../api/MemberApi';
import { joinDob, joinParameters, type JoinInput } from './joinParams';

const details = {
  member_title: 'Ms',
  member_firstname: 'Ada',
  member_surname: 'Lovelace',
  member_dob: '1990-04-02',
  member_occupation: '11',
  member_parentname: '',
  member_parentconsent: [] as string[],
  member_email: 'ada@example.com',
  member_mobile: '07700 900001',
  member_postcode: 'SW1A 1AA',
  member_address1: 'Flat 1',
  member_address2: '10 Palace Street',
  member_town: 'London',
  member_county: 'Greater London',
  billing_toggle: ['N'],
  billing_firstname: 'Bill',
  billing_surname: 'Payer',
  billing_address1: '1 Other Road',
  billing_address2: '',
  billing_town: 'Leeds',
  billing_county: 'West Yorkshire',
  billing_postcode: 'LS1 1AA',
  member_hearus: '1',
  member_friendname: 'Grace',
};

const input = (over: Partial<JoinInput> = {}): JoinInput => ({
  cid: 3,
  mid: '201',
  discount: '',
  club: { id: 3, name: 'Northgate', payment_method: 'direct_debit' },
  details,
  health: {},
  intro: {},
  comms: {},
  password: 'secret-1',
  ...over,
});

const ORDER = [
  'club',
  'membership',
  'discount',
  'payment_method',
  'title',
  'firstname',
  'surname',
  'dob',
  'email',
  'mob',
  'password',
  'address_1',
  'address_2',
  'city',
  'county',
  'postcode',
  'medical_status',
  'gym_intro',
  'pt_intro',
  'billing_firstname',
  'billing_surname',
  'billing_address_1',
  'billing_address_2',
  'billing_city',
  'billing_county',
  'billing_postcode',
  'email_consent',
  'sms_consent',
  'occupation',
  'parental_consent',
  'parent_name',
  'heard_about_from',
  'friend_name',
];

describe('joinParameters', () => {
  it('sends the table in order; the billing fields are the member own while "same" is ticked', () => {
    const p = joinParameters(input());
    expect(Object.keys(p)).toEqual(ORDER);
    expect(encodeParams(p)).toBe(
      'club=3&membership=201&payment_method=direct_debit&title=Ms&firstname=Ada&surname=Lovelace' +
        '&dob=1990-04-02&email=ada%40example.com&mob=07700%20900001&password=secret-1' +
        '&address_1=Flat%201&address_2=10%20Palace%20Street&city=London&county=Greater%20London' +
        '&postcode=SW1A%201AA&gym_intro=N&pt_intro=N&billing_firstname=Ada&billing_surname=Lovelace' +
        '&billing_address_1=Flat%201&billing_address_2=10%20Palace%20Street&billing_city=London' +
        '&billing_county=Greater%20London&billing_postcode=SW1A%201AA&occupation=11&parent_name=' +
        '&heard_about_from=1&friend_name=Grace',
    );
  });

  it('takes the billing fields when "same as above" is not ticked', () => {
    const p = joinParameters(input({ details: { ...details, billing_toggle: [] } }));
    expect([
      p.billing_firstname,
      p.billing_surname,
      p.billing_address_1,
      p.billing_address_2,
      p.billing_city,
      p.billing_county,
      p.billing_postcode,
    ]).toEqual(['Bill', 'Payer', '1 Other Road', '', 'Leeds', 'West Yorkshire', 'LS1 1AA']);
  });

  it.each([
    ['neither health box', {}, undefined],
    ['fit and well', { member_medicalstatus: ['Y'] }, 'Y'],
    ['medical condition', { member_drsnote: ['Y'] }, 'N'],
    ['both boxes', { member_medicalstatus: ['Y'], member_drsnote: ['Y'] }, 'Y'],
  ])('medical_status with %s', (_name, health, expected) => {
    expect(joinParameters(input({ health })).medical_status).toBe(expected);
  });

  it('sends the ticked consents and intros, the accepted discount and a rebuilt date', () => {
    const p = joinParameters(
      input({
        discount: 'WELCOME25',
        comms: { 'comms-email': ['Y'], 'comms-sms': ['Y'] },
        intro: { member_gymintro: ['Y'], member_ptintro: ['Y'] },
        details: { ...details, member_dob: '2001-4-2', member_parentconsent: ['Y'] },
      }),
    );
    expect(p).toMatchObject({
      discount: 'WELCOME25',
      email_consent: 'Y',
      sms_consent: 'Y',
      gym_intro: 'Y',
      pt_intro: 'Y',
      parental_consent: 'Y',
      dob: '2001-04-02',
    });
  });

  it('sends missing texts as empty and an unknown club payment method as empty', () => {
    const p = joinParameters(input({ details: {}, club: undefined, password: '' }));
    expect(p.title).toBe('');
    expect(p.payment_method).toBe('');
    expect(p.password).toBe('');
    expect(p.billing_firstname).toBe('');
    expect(encodeParams(p)).toContain('&occupation=&parent_name=&heard_about_from=&friend_name=');
  });
});

describe('joinDob', () => {
  it.each([
    ['1990-04-02', '1990-04-02'],
    ['1990-4-2', '1990-04-02'],
    ['', ''],
    ['02/04/1990', '02/04/1990'],
  ])('%j → %j', (dob, expected) => expect(joinDob(dob)).toBe(expected));
});

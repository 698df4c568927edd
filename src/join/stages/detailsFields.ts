/** Choices of `member_title`; the value is the label. */
export const TITLES = ['Mr', 'Mrs', 'Ms', 'Miss', 'Dr', 'Other'] as const;

/** Occupation codes in the order shown; 15 to 19 are not used. */
export const OCCUPATIONS: readonly (readonly [string, string])[] = [
  ['1', 'Unemployed'],
  ['2', 'General Management'],
  ['3', 'Office & Admin'],
  ['4', 'Media'],
  ['5', 'Retail'],
  ['6', 'Transportation'],
  ['7', 'Education & Training'],
  ['8', 'Health Care & Community'],
  ['9', 'Manufacturing'],
  ['10', 'Legal & Financial'],
  ['11', 'IT & Telecoms'],
  ['12', 'Building & Construction'],
  ['13', 'Arts & Entertainment'],
  ['14', 'Retired'],
  ['20', 'Other'],
];

/** Where the visitor heard of the club, in the order shown (not sorted by code). */
export const SOURCES: readonly (readonly [string, string])[] = [
  ['2d', 'Other Search Engine'],
  ['2c', 'MSN'],
  ['11a', 'Facebook'],
  ['2a', 'Google'],
  ['3', 'Flyer'],
  ['1', 'Friend'],
  ['9', 'Other'],
  ['2b', 'Yahoo'],
  ['8', 'Newspaper'],
  ['4', 'Club Signage'],
  ['5', 'Poster'],
  ['10', 'Mobile Billboard'],
  ['6f', 'Corporate Display Stand'],
  ['7', 'Intranet'],
];

/** The source code that opens the friend block. */
export const FRIEND_SOURCE = '1';

/** Required fields of the address block, which may be hidden while still required. */
export const ADDRESS_FIELDS = [
  'member_address1',
  'member_address2',
  'member_town',
  'member_county',
] as const;

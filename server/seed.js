// Initial demo data. Addresses are stored as templates: `{api}` and `{site}` become the
// API and site origins when an answer is built, so pictures and links follow the real ports.
import { shortDate } from './format.js';
import { hashPasswordSync } from './secrets.js';

/** The demo accounts that `npm start` prints; end-to-end tests sign in with them. */
export const DEMO_ACCOUNTS = Object.freeze({
  /** No `membership.base` at all (counts as "base"), no mobile entry, banner without a link. */
  base: { mid: 1001, email: 'emma.base@example.com', password: 'Base-demo-1', name: 'Emma Brooks' },
  /** "premium", mobile entry, banner with link and picture, loyalty level 2. */
  premium: {
    mid: 1002,
    email: 'paul.premium@example.com',
    password: 'Premium-demo-1',
    name: 'Paul Mercer',
  },
  /** Blocked for missed classes: every booking is refused until the fine is paid. */
  blocked: {
    mid: 1003,
    email: 'bella.blocked@example.com',
    password: 'Blocked-demo-1',
    name: 'Bella Hart',
  },
  /** One e-mail and password, two members: sign-in answers `login_accounts`. */
  shared: {
    mids: [1004, 1005],
    email: 'family@example.com',
    password: 'Shared-demo-1',
    names: ['Sam Carter', 'Jo Carter'],
  },
});

/** NDEF text record payload: status byte (UTF-8, language code length), language, text. */
const textRecord = (/** @type {string} */ lang, /** @type {string} */ text) =>
  String.fromCharCode(lang.length) + lang + text;

/** Gate tokens the server knows: the whole payload of a tag's second record as UTF-8. */
export const GATE_TOKENS = Object.freeze({
  /** Text record, language "en", text "front-gate" (status byte 0x02). */
  frontGate: textRecord('en', 'front-gate'),
  /** Text record, language "en", text "studio-gate". */
  studioGate: textRecord('en', 'studio-gate'),
  /** A raw (non-text) record: its payload is taken as it is. */
  riversideGate: 'korvessa:riverside:turnstile-1',
});

/** Scheduled classes with a known role in the seed (ids of `classes/list` and `classes/fetch`). */
export const DEMO_CLASSES = Object.freeze({
  /** Started ten minutes ago; `allowbookings` set, so still bookable. */
  justStarted: 5001,
  /** Started three hours ago without `allowbookings`: passed. */
  passed: 5002,
  /** Full (`spaces` 0) with an open waiting list (`waiting` 3). */
  fullWaitingOpen: 5003,
  /** Full with a full waiting list (`waiting` 5). */
  fullWaitingFull: 5004,
  /** Three places left; `spaces` sent as digit text. */
  fewSpaces: 5005,
  /** Virtual class (interest instead of a place). */
  virtual: 5006,
  virtualLater: 5007,
  /** Nine days ahead: not in `classes/list`, found by `classes/fetch`. */
  farAhead: 5008,
  /** Plenty of places, tomorrow. */
  plenty: 5009,
  /** The base member holds a place. */
  baseBooked: 5010,
  /** The base member holds a waiting place. */
  baseWaiting: 5011,
  /** The premium member has expressed interest (virtual). */
  premiumInterest: 5012,
});

/** Discount codes for `join/check_discount`. */
export const DEMO_DISCOUNTS = Object.freeze({
  /** £25.00 off the first payment, any club and type. */
  fixed: 'WELCOME25',
  /** 10% off the first and the recurring payments. */
  percent: 'SAVE10',
  expired: 'SUMMER19',
  /** Only at Korvessa Riverside (club 2). */
  otherClub: 'RIVERSIDE5',
});

/** The club of the demo members, and one club per `payment_method`. */
export const DEMO_CLUBS = Object.freeze({
  home: 1,
  stripe: 1,
  sagepay: 2,
  directDebit: 3,
  payAtClub: 5,
});

/** Membership types with a known role. */
export const DEMO_MEMBERSHIPS = Object.freeze({
  /** Monthly: joining 20.00 + recurring 24.99. */
  monthly: 201,
  /** Prepay: 249.00, no recurring fee. */
  prepay: 202,
  /** Free trial: no fee at all, so the join completes at once. */
  free: 209,
  unavailable: 207,
});

/** Test card numbers of the card provider stand-in. */
export const DEMO_CARDS = Object.freeze({
  success: '4242 4242 4242 4242',
  decline: '4000 0000 0000 0002',
});

/** The direct debit processor stand-in refuses this sort code. */
export const DD_FAILING_SORT_CODE = '000000';

/** Postcodes the lookup stand-in knows (each with several addresses). */
export const DEMO_POSTCODES = Object.freeze(['SW1A1AA', 'WC2N5HR', 'ID11QD']);

const img = (/** @type {string} */ name) => `{api}/demo-images/${name}.svg`;

const CLUBS = [
  {
    id: 1,
    name: 'Korvessa Central',
    address: '1 Strand, London WC2N 5HR',
    email: 'central@korvessa.example',
    lat: 51.5,
    long: -0.12,
    seoname: 'london-central',
    payment_method: 'stripe',
    wifi: 'KorvessaFit2024',
    countdown: {
      title: 'Summer Shred Challenge',
      text: 'Our 30-day challenge starts soon. Sign up at reception!',
      days: 5,
      bg: 'rgba(0,0,0,0.1)',
      fg: '#ED7711',
    },
  },
  {
    id: 2,
    name: 'Korvessa Riverside',
    address: '48 Riverside Walk, Kingston upon Thames KT1 1QN',
    email: 'riverside@korvessa.example',
    lat: 51.4107,
    long: -0.3067,
    seoname: 'kingston-riverside',
    payment_method: 'sagepay',
    wifi: '',
    countdown: null,
  },
  {
    id: 3,
    name: 'Korvessa Northgate',
    address: '12 Northgate, Leeds LS2 7HY',
    email: 'northgate@korvessa.example',
    lat: 53.8008,
    long: -1.5491,
    seoname: 'leeds-northgate',
    payment_method: 'direct_debit',
    wifi: 'Northgate-Members',
    countdown: {
      title: 'Grand Re-opening',
      text: 'New gym floor opening!',
      days: 12,
      bg: '',
      fg: '',
    },
  },
  {
    id: 4,
    name: 'Korvessa Harbourside',
    address: '3 Canons Way, Bristol BS1 5UH',
    email: 'harbourside@korvessa.example',
    lat: 51.45,
    long: -2.597,
    seoname: 'bristol-harbourside',
    payment_method: 'sagepay',
    wifi: '',
    countdown: null,
  },
  {
    id: 5,
    name: 'Korvessa Eastfield',
    address: '90 Mill Road, Cambridge CB1 2AW',
    email: 'eastfield@korvessa.example',
    lat: 52.1988,
    long: 0.1405,
    seoname: 'cambridge-eastfield',
    payment_method: 'pay_at_club',
    wifi: '',
    countdown: null,
  },
];

const OPENING_TIMES =
  '<p><strong>Monday to Friday</strong><br>6:00am &ndash; 10:00pm</p>' +
  '<p><strong>Saturday &amp; Sunday</strong><br>8:00am &ndash; 8:00pm</p>' +
  '<p><em>Bank holidays: 9:00am &ndash; 5:00pm</em></p>';

// prettier-ignore
const MEMBERSHIP_TYPES = [
  [201, null, '12 Month Gold', 'Full gym, classes and pool for a year', '12month', 'Y', 'monthly', 'N', '20.00', '24.99', '12 Months', 0],
  [202, null, '12 Month Paid in Full', 'One payment, twelve months of everything', '12month', 'Y', 'prepay', 'N', '249.00', '0.00', '12 Months', 1],
  [203, null, 'Flexi Monthly', 'No contract, cancel any time', 'fleximonth', 'Y', 'monthly', 'N', '25.00', '29.99', '1 Month Rolling', 0],
  [204, null, 'Flexi Monthly - No Joining Fee', 'Limited offer: we pay your joining fee', 'fleximonth', 'Y', 'monthly', 'Y', '0.00', '32.99', '1 Month Rolling', 1],
  [205, null, 'Day Pass', 'One day, full access', 'shortterm', 'Y', 'prepay', 'N', '8.00', '0.00', '1 Day', 0],
  [206, null, '1 Month Pass', 'Thirty days, full access', 'shortterm', 'Y', 'prepay', 'N', '35.00', '0.00', '1 Month', 0],
  [207, null, 'Student 12 Month', 'Sold out for this term', '12month', 'N', 'monthly', 'N', '0.00', '18.99', '12 Months', 0],
  [208, null, 'Corporate Partner', 'Through your employer only', 'corporate', 'Y', 'monthly', 'N', '0.00', '19.99', '12 Months', 0],
  [209, null, 'Free Trial Day', 'Try us for a day, on the house', 'shortterm', 'Y', 'prepay', 'Y', '0.00', '0.00', '1 Day', 0],
  [210, 2, 'Riverside Founder', 'Founding members of Riverside only', '12month', 'Y', 'monthly', 'Y', '10.00', '21.99', '12 Months', 0],
];

const TRAINERS = {
  sam: ['Sam Okafor', 'Spin and HIIT coach, ten years on the bike'],
  lena: ['Lena Fischer', 'Yoga and Pilates teacher (BWY)'],
  marcus: ['Marcus Reid', 'Boxing coach and strength specialist'],
  priya: ['Priya Shah', 'Group fitness and aqua instructor'],
};

// id, club, name, description, price, calories, virtual, allowbookings, minutes, location, trainer, id as text
// prettier-ignore
const CLASS_KINDS = [
  [101, 1, 'Yoga Flow', 'A flowing vinyasa class for all levels. Bring water; mats provided.', '0.00', 250, 'N', 0, 60, 'Studio 1', 'lena', 0],
  [102, 1, 'Spin Express', 'Forty-five minutes of climbs and sprints to a big playlist.', '3.50', 500, 'N', 0, 45, 'Cycle Studio', 'sam', 1],
  [103, 1, 'HIIT Blast', 'Short bursts, short rests, big results.', '0.00', 400, 'N', 0, 30, 'Studio 2', 'sam', 0],
  [104, 1, 'Pilates Core', 'Mat Pilates for strength, posture and balance.', '5.00', 220, 'N', 0, 50, 'Studio 1', 'lena', 0],
  [105, 1, 'Boxfit', 'Pads, gloves and conditioning drills. Gloves provided.', '0.00', 600, 'N', 0, 45, 'Main Hall', 'marcus', 1],
  [106, 1, 'Virtual Zumba', 'Dance along live from home with our instructors.', '0.00', 450, 'Y', 0, 45, '', 'priya', 0],
  [107, 1, 'Virtual Yoga Live', 'Live-streamed morning yoga. A link is e-mailed before class.', '0.00', 200, 'Y', 0, 60, '', 'lena', 0],
  [108, 1, 'Body Pump', 'Barbell workout for every muscle. Late arrivals welcome.', '4.00', 550, 'N', 1, 55, 'Studio 2', 'marcus', 0],
  [109, 1, 'Aqua Fit', 'Low-impact, high-energy workout in the pool.', '0.00', 350, 'N', 0, 45, 'Pool', 'priya', 1],
  [110, 2, 'Riverside Circuits', 'Twelve stations by the river windows.', '0.00', 480, 'N', 0, 45, 'Gym Floor', 'marcus', 0],
  [111, 2, 'Stretch & Recover', 'Gentle mobility to end the day.', '0.00', 120, 'N', 0, 30, '', 'lena', 0],
];

/**
 * Classes with a role (DEMO_CLASSES): day offset and start, or minutes relative to now;
 * capacity, places taken and waiting places held by members outside the demo.
 * [id, kind, day, start | null, rel minutes | null, capacity, taken, waiting, padded, id text, spaces text]
 */
// prettier-ignore
const SPECIAL_CLASSES = [
  [5001, 108, 0, null, -10, 20, 8, 0, 1, 0, 0],
  [5002, 103, 0, null, -180, 15, 6, 0, 0, 0, 0],
  [5003, 102, 1, '18:00', null, 16, 16, 3, 1, 1, 1],
  [5004, 104, 1, '19:15', null, 12, 12, 5, 0, 0, 0],
  [5005, 105, 2, '12:30', null, 15, 12, 0, 1, 0, 1],
  [5006, 106, 1, '20:00', null, 500, 40, 0, 0, 1, 0],
  [5007, 107, 3, '07:00', null, 500, 12, 0, 1, 0, 1],
  [5008, 101, 9, '10:00', null, 25, 3, 0, 1, 1, 0],
  [5009, 101, 1, '07:00', null, 25, 5, 0, 0, 0, 0],
  [5010, 109, 2, '18:00', null, 20, 9, 0, 1, 1, 0],
  [5011, 102, 3, '18:00', null, 16, 16, 2, 0, 0, 1],
  [5012, 106, 5, '20:00', null, 500, 25, 0, 1, 0, 0],
];

const DAY_SLOTS = ['06:30', '09:30', '12:15', '17:45', '19:30'];
const REGULAR_KINDS = [101, 102, 103, 104, 105, 108, 109];

const MEMBERS = [
  {
    id: DEMO_ACCOUNTS.base.mid,
    club: 1,
    account: DEMO_ACCOUNTS.base,
    title: 'Ms',
    first: 'Emma',
    last: 'Brooks',
    no: 'KV100101',
    typeId: 203,
    level: null,
    loyalty: 0,
    entry: 0,
    banner: ['', img('banner-base')],
    blocked: 0,
    address: ['14 Maple Court', 'Long Lane', 'London', 'Greater London', 'SE1 4PU'],
    mob: '07700 900101',
  },
  {
    id: DEMO_ACCOUNTS.premium.mid,
    club: 1,
    account: DEMO_ACCOUNTS.premium,
    title: 'Mr',
    first: 'Paul',
    last: 'Mercer',
    no: 'KV100102',
    typeId: 201,
    level: 'premium',
    loyalty: 2,
    entry: 1,
    banner: ['{site}/offers/premium-perks/', img('banner-premium')],
    blocked: 0,
    address: ['Flat 3', '22 Essex Street', 'London', 'Greater London', 'WC2R 3AA'],
    mob: '07700 900102',
  },
  {
    id: DEMO_ACCOUNTS.blocked.mid,
    club: 1,
    account: DEMO_ACCOUNTS.blocked,
    title: 'Miss',
    first: 'Bella',
    last: 'Hart',
    no: 'KV100103',
    typeId: 201,
    level: 'base',
    loyalty: 1,
    entry: 0,
    banner: ['', ''],
    blocked: 1,
    address: ['7 Orchard Row', '', 'Croydon', 'Surrey', 'CR0 1XX'],
    mob: '07700 900103',
  },
  {
    id: DEMO_ACCOUNTS.shared.mids[0],
    club: 1,
    account: DEMO_ACCOUNTS.shared,
    title: 'Mr',
    first: 'Sam',
    last: 'Carter',
    no: 'KV100104',
    typeId: 203,
    level: 'base',
    loyalty: 0,
    entry: 1,
    banner: ['', ''],
    blocked: 0,
    address: ['5 Elm Grove', '', 'London', 'Greater London', 'N1 7AB'],
    mob: '07700 900104',
  },
  {
    id: DEMO_ACCOUNTS.shared.mids[1],
    club: 2,
    account: DEMO_ACCOUNTS.shared,
    title: 'Mrs',
    first: 'Jo',
    last: 'Carter',
    no: 'KV200105',
    typeId: 202,
    level: null,
    loyalty: 0,
    entry: 0,
    banner: ['', ''],
    blocked: 0,
    address: ['5 Elm Grove', '', 'London', 'Greater London', 'N1 7AB'],
    mob: '07700 900105',
  },
];

// prettier-ignore
const PROMOTIONS = [
  [301, 'New Cycle Studio', '<p>Our new <strong>cycle studio</strong> opens next month with 30 connected bikes.</p>', img('promo-cycle'), 'none', '', '', '', '', 0],
  [302, 'Summer Shred Challenge', '<p>Thirty days, three sessions a week, one new you. <em>Free to enter.</em></p>', img('promo-summer'), 'link', '{site}/offers/summer-shred/', '{site}/offers/summer-shred/', '', '', 1],
  [303, '10% Off Protein Shakes', '<p>Show your code at the juice bar for 10% off any shake.</p>', img('promo-shakes'), 'discountcode_fixed', '', '{site}/offers/shakes/', 'Get 10% off shakes at Korvessa with code [promo_code]!', 'SHAKE10', 0],
  [304, 'Bring a Friend', '<p>Generate your personal code: your friend gets <strong>£20 off</strong> joining.</p>', img('promo-friend'), 'discountcode_dynamic', '', '{site}/join/', 'Join me at Korvessa! Use my code [promo_code] for £20 off. [promo_code]', '', 1],
];

const ARTICLE_BODY = (/** @type {string} */ topic) =>
  `<p>${topic} is easier with a plan. Here is ours, tested by our coaches.</p>` +
  '<ul><li>Start small and build up week by week.</li><li>Rest days count as training.</li>' +
  '<li>Drink water before you feel thirsty.</li></ul>' +
  '<p>Read more on <a href="{site}/blog/401" target="_blank">our blog</a> or ask a ' +
  '<a href="{site}/contact-us/">member of staff</a>.</p>';

// prettier-ignore
const ARTICLES = [
  [401, '5 Tips for Your First Spin Class', 'fitness-tips', 'Fitness Tips', 3, 'Your first spin class', 0],
  [402, 'Sleep Better, Train Better', 'lifestyle', 'Lifestyle', 10, 'Better sleep', 1],
  [403, 'High-Protein Overnight Oats', 'food-recipes', 'Food & Recipes', 17, 'A good breakfast', 0],
  [404, 'Mastering the Deadlift', 'fitness-tips', 'Fitness Tips', 24, 'Lifting safely', 0],
  [405, 'Our New Recovery Zone', 'club-news', 'Club News', 31, 'Recovery', 1],
  [406, 'Quick Post-Workout Smoothies', 'food-recipes', 'Food & Recipes', 45, 'Refuelling', 0],
  [407, 'Walking Your Way to 10,000 Steps', 'lifestyle', 'Lifestyle', 60, 'Daily movement', 0],
];

// prettier-ignore
const NOTIFICATIONS = [
  [601, null, 'Spaces in Yoga Flow', 'A few places are free in <strong>Yoga Flow</strong> tomorrow.', 20, 'class', String(DEMO_CLASSES.plenty), null, null],
  [602, null, 'Check your bookings', 'See what you have coming up this week.', 10 * 60, 'page', '/bookings/', null, null],
  [603, null, 'New recipe', 'High-Protein Overnight Oats is on the blog.', 3 * 3600, 'blog', '403', null, null],
  [604, null, 'Bring a friend', 'Generate a code and save your friend £20.', 2 * 86400, 'promo', '304', null, null],
  [605, null, 'Summer timetable', 'Our summer timetable is here.', 40 * 86400, 'message', null, '<h3>Summer timetable</h3><p>From next month, <strong>early classes</strong> start at 6:00am. <a href="{site}/faqs/" target="_blank">Read the FAQs</a>.</p>', img('message-summer')],
  [606, null, 'Pool maintenance', 'The pool closes for maintenance next week.', 150 * 86400, 'message', null, '<p>The pool is closed Monday to Wednesday next week while we replace the filters.</p>', null],
  [607, null, 'Tell us what you think', 'Our members survey is open.', 400 * 86400, 'survey', '77', null, null],
  [608, DEMO_ACCOUNTS.premium.mid, 'Premium perks', 'Your premium membership now includes a free guest pass each month.', 90, 'message', null, '<p>Show this message at reception to bring a guest.</p>', img('message-premium')],
];

// prettier-ignore
const NOTICES = [
  [701, 1, 1, '{site}/offers/summer-shred/', img('notice-challenge')],
  [702, 1, 2, '', img('notice-towels')],
  [703, 1, 3, '{site}/blog/405', img('notice-recovery')],
  [704, 2, 1, '{site}/faqs/', img('notice-riverside')],
];

/** What the demo club's gallery shows, photo by photo. */
const GALLERY_ROOMS = [
  'Gym Floor',
  'Free Weights',
  'Cycle Studio',
  'Studio 1',
  'Functional Zone',
  'Recovery Zone',
  'Changing Rooms',
];
const NOTICE_TITLES = {
  challenge: 'Summer Shred Challenge',
  towels: 'Fresh Towels Daily',
  recovery: 'New Recovery Zone',
  riverside: 'Riverside FAQs',
};

const slugOf = (/** @type {string} */ name) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/**
 * The title a demo picture shows, found from its file name (`article-401`, `gallery-3-thumb`),
 * so a picture and its thumbnail show the same item; undefined for names without one.
 */
export function pictureTitle(/** @type {string} */ name) {
  const base = name.replace(/-thumb$/, '');
  const [, kind = '', rest = ''] = /^([a-z]+)-(.*)$/.exec(base) ?? [];
  /** @type {unknown} */
  let title;
  if (kind === 'article') title = ARTICLES.find((a) => String(a[0]) === rest)?.[1];
  else if (kind === 'gallery') {
    title = rest === 'northgate' ? 'Northgate Gym Floor' : GALLERY_ROOMS[Number(rest) - 1];
  } else if (kind === 'promo') title = PROMOTIONS.find((p) => p[3] === img(base))?.[1];
  else if (kind === 'class') title = CLASS_KINDS.find((c) => slugOf(String(c[2])) === rest)?.[2];
  else if (kind === 'notice') {
    title = NOTICE_TITLES[/** @type {keyof typeof NOTICE_TITLES} */ (rest)];
  }
  return typeof title === 'string' ? title : undefined;
}

/** Counts of the seed that tests read instead of repeating numbers. */
export const DEMO_COUNTS = Object.freeze({
  /** Photos in the gallery of the Central club (club 1). */
  centralPhotos: 7,
  /** Club notices of the Central club. */
  centralNotices: NOTICES.filter((n) => n[1] === 1).length,
});

// prettier-ignore
const DISCOUNTS = [
  [801, DEMO_DISCOUNTS.fixed, null, 'fixed', 2500, 'first', 0],
  [802, DEMO_DISCOUNTS.percent, null, 'percent', 10, 'all', 0],
  [803, DEMO_DISCOUNTS.expired, null, 'percent', 20, 'all', 1],
  [804, DEMO_DISCOUNTS.otherClub, 2, 'fixed', 500, 'first', 0],
];

// Hashing is deliberately slow; a reset between tests must not pay for it again.
/** @type {Map<string, string>} */
const hashCache = new Map();
function cachedHash(/** @type {string} */ password) {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

/**
 * Writes the initial state into an empty schema, kind by kind. Start times are written by
 * `redate`.
 * @param {import('better-sqlite3').Database} db
 * @param {Date} now
 */
export function seedDatabase(db, now) {
  seedClubs(db);
  seedMembers(db, now);
  seedClasses(db, now);
  seedContent(db, now);
}

/** Clubs with their photos, gates and membership types. @param {import('better-sqlite3').Database} db */
function seedClubs(db) {
  const insertClub = db.prepare(
    `INSERT INTO clubs (id, brand, name, address, email, lat, long, seoname, payment_method,
       opening_times, wifi_password, timetable_days, timetable_time, timetable_time_display,
       timetable_refresh, countdown_title, countdown_text, countdown_days_ahead, countdown_bg, countdown_fg)
     VALUES (?, 'korvessa', ?, ?, ?, ?, ?, ?, ?, ?, ?, 7, 12, '12pm', 60, ?, ?, ?, ?, ?)`,
  );
  for (const c of CLUBS) {
    const cd = c.countdown;
    insertClub.run(
      c.id,
      c.name,
      c.address,
      c.email,
      c.lat,
      c.long,
      c.seoname,
      c.payment_method,
      OPENING_TIMES,
      c.wifi,
      cd?.title ?? null,
      cd?.text ?? null,
      cd?.days ?? null,
      cd?.bg ?? null,
      cd?.fg ?? null,
    );
  }
  const insertPhoto = db.prepare(
    'INSERT INTO club_photos (club_id, position, thumbnail, picture) VALUES (?, ?, ?, ?)',
  );
  for (let i = 1; i <= DEMO_COUNTS.centralPhotos; i++) {
    insertPhoto.run(1, i, img(`gallery-${i}-thumb`), img(`gallery-${i}`));
  }
  insertPhoto.run(3, 1, img('gallery-northgate-thumb'), img('gallery-northgate'));

  const insertGate = db.prepare('INSERT INTO gates (token, club_id, name) VALUES (?, ?, ?)');
  insertGate.run(GATE_TOKENS.frontGate, 1, 'Central front gate');
  insertGate.run(GATE_TOKENS.studioGate, 1, 'Central studio gate');
  insertGate.run(GATE_TOKENS.riversideGate, 2, 'Riverside turnstile');

  const insertType = db.prepare(
    `INSERT INTO membership_types (id, club_id, name, shortdesc, category, available, billtype,
       promotional, joining_fee, recurring_fee, length, id_as_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const t of MEMBERSHIP_TYPES) insertType.run(...t);
}

/** The demo members. */
/**
 * @param {import('better-sqlite3').Database} db
 * @param {Date} now
 */
function seedMembers(db, now) {
  const at = now.getTime();
  const typeName = new Map(MEMBERSHIP_TYPES.map((t) => [t[0], t[2]]));
  const insertMember = db.prepare(
    `INSERT INTO members (id, club_id, email, password_hash, title, firstname, surname, dob, mob,
       address_1, address_2, city, county, postcode, membership_no, membership_type_id,
       membership_type, level, joined, expiry, loyalty, mobile_entry, banner_url, banner_img,
       booking_blocked, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?)`,
  );
  MEMBERS.forEach((m, i) => {
    const joined = new Date(now.getFullYear() - 1, now.getMonth() - i, 10 + i);
    const expiry = new Date(joined.getFullYear() + 1, joined.getMonth(), joined.getDate() - 1);
    insertMember.run(
      m.id,
      m.club,
      m.account.email,
      cachedHash(m.account.password),
      m.title,
      m.first,
      m.last,
      `19${85 + i}-0${(i % 9) + 1}-1${i}`,
      m.mob,
      ...m.address,
      m.no,
      m.typeId,
      typeName.get(m.typeId),
      m.level,
      shortDate(joined),
      shortDate(expiry),
      m.loyalty,
      m.entry,
      ...m.banner,
      m.blocked,
      at,
    );
  });
}

/** Kinds of class, the timetable and the demo bookings. */
/**
 * @param {import('better-sqlite3').Database} db
 * @param {Date} now
 */
function seedClasses(db, now) {
  const at = now.getTime();
  const insertKind = db.prepare(
    `INSERT INTO class_kinds (id, club_id, name, picture, description, price, avgcalburn, virtual,
       allowbookings, duration, location, trainer_name, trainer_desc, trainer_picture, id_as_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [
    id,
    club,
    name,
    desc,
    price,
    cal,
    virtual,
    allow,
    minutes,
    location,
    trainer,
    asText,
  ] of CLASS_KINDS) {
    const [tName, tDesc] = TRAINERS[/** @type {keyof typeof TRAINERS} */ (trainer)];
    const slug = slugOf(String(name));
    insertKind.run(
      id,
      club,
      name,
      img(`class-${slug}`),
      desc,
      price,
      cal,
      virtual,
      allow,
      minutes,
      location,
      tName,
      tDesc,
      img(`trainer-${trainer}`),
      asText,
    );
  }

  const insertClass = db.prepare(
    `INSERT INTO scheduled_classes (id, kind_id, club_id, day_offset, start_time, start_rel_minutes,
       starts_at, capacity, taken_by_others, waiting_others, padded_date, id_as_text, spaces_as_text)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  );
  const kindClub = new Map(CLASS_KINDS.map((k) => [Number(k[0]), Number(k[1])]));
  for (const [
    id,
    kind,
    day,
    start,
    rel,
    cap,
    taken,
    waiting,
    padded,
    idText,
    spacesText,
  ] of SPECIAL_CLASSES) {
    insertClass.run(
      id,
      kind,
      kindClub.get(Number(kind)),
      day,
      start,
      rel,
      cap,
      taken,
      waiting,
      padded,
      idText,
      spacesText,
    );
  }
  // Ordinary timetable: four classes a day at Central for ten days, two at Riverside.
  let id = 5100;
  for (let day = 0; day < 10; day++) {
    for (let slot = 0; slot < 4; slot++) {
      const kind = REGULAR_KINDS[(day * 3 + slot) % REGULAR_KINDS.length];
      const time = DAY_SLOTS[(slot + (day % 2)) % DAY_SLOTS.length];
      id++;
      insertClass.run(
        id,
        kind,
        1,
        day,
        time,
        null,
        20,
        (id * 7) % 15,
        0,
        id % 2,
        +(id % 3 === 0),
        +(id % 4 === 1),
      );
    }
  }
  id = 5300;
  for (let day = 0; day < 8; day++) {
    for (const [slot, kind] of [
      [0, 110],
      [3, 111],
    ]) {
      id++;
      insertClass.run(id, kind, 2, day, DAY_SLOTS[slot], null, 18, (id * 5) % 12, 0, 1, 0, 0);
    }
  }

  const insertBooking = db.prepare(
    'INSERT INTO bookings (member_id, class_id, type, created_at) VALUES (?, ?, ?, ?)',
  );
  insertBooking.run(DEMO_ACCOUNTS.base.mid, DEMO_CLASSES.baseBooked, 'booking', at);
  insertBooking.run(DEMO_ACCOUNTS.base.mid, DEMO_CLASSES.baseWaiting, 'waitinglist', at);
  insertBooking.run(DEMO_ACCOUNTS.premium.mid, DEMO_CLASSES.premiumInterest, 'booking', at);
}

/** Promotions, discount codes, articles, club notices and member notifications. */
/**
 * @param {import('better-sqlite3').Database} db
 * @param {Date} now
 */
function seedContent(db, now) {
  const at = now.getTime();
  const insertPromo = db.prepare(
    `INSERT INTO promotions (id, club_id, title, description, picture, action_type, action_link,
       action_url, share_message, fixed_code, id_as_text)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of PROMOTIONS) insertPromo.run(...p);

  const insertDiscount = db.prepare(
    `INSERT INTO discount_codes (id, code, club_id, kind, amount, applies_to, expired, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of DISCOUNTS) insertDiscount.run(...d, at);

  const insertArticle = db.prepare(
    `INSERT INTO articles (id, club_id, title, picture, thumbnail, category, category_display,
       days_ago, content, id_as_text)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [aid, title, category, display, daysAgo, topic, asText] of ARTICLES) {
    insertArticle.run(
      aid,
      title,
      img(`article-${aid}`),
      img(`article-${aid}-thumb`),
      category,
      display,
      daysAgo,
      ARTICLE_BODY(String(topic)),
      asText,
    );
  }

  const insertNotice = db.prepare(
    'INSERT INTO notices (id, club_id, position, link, picture) VALUES (?, ?, ?, ?, ?)',
  );
  for (const n of NOTICES) insertNotice.run(...n);

  const insertNotification = db.prepare(
    `INSERT INTO notifications (id, member_id, title, message, seconds_ago, datesent, action_type,
       action_id, action_html, action_image)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  );
  for (const n of NOTIFICATIONS) insertNotification.run(...n);
}

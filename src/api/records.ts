/**
 * Shapes of the member API's JSON bodies, as far as the app reads them. Records are kept as
 * they came; fields the server adds beyond these are carried along untouched.
 */

/** Ids arrive as numbers or as digit texts. */
export type Id = number | string;

/** A decimal text in pounds with two places; "0.00" means none. */
export type Money = string;

/** "Y" means yes; any other text means no. */
export type YFlag = string;

export interface MemberInfo {
  mid: Id;
  contact: {
    firstname: string;
    surname: string;
    email: string;
    mob: string;
    address_1: string;
    address_2: string;
    city: string;
    county: string;
    postcode: string;
  };
  membership: {
    club: Id;
    club_name: string;
    base?: string;
    no: string;
    type: string;
    joined: string;
    expiry: string;
    loyalty?: number;
    loyalty_icon?: string;
    membership_card?: string;
  };
  settings?: {
    mobile_entry?: unknown;
    banner?: { url?: string; img?: string };
  };
}

export interface ClassSession {
  id: Id;
  class: {
    id: Id;
    name: string;
    picture?: string;
    desc?: string;
    price?: Money;
    avgcalburn?: number;
    virtual?: YFlag;
    allowbookings?: boolean;
  };
  date: {
    /** "YYYY-MM-DD H:m:s", local time. */
    date: string;
    /** Day key such as "Mon 3rd". */
    day?: string;
    time: string;
    endtime: string;
    dayofweek?: string;
  };
  duration: number;
  /** Free places; may come as digits. */
  spaces: number | string;
  waiting: number | string;
  location_display?: string;
  trainer?: { name?: string; short_desc?: string; picture?: string };
  booking?: { id?: Id | ''; type?: 'booking' | 'waitinglist' | string };
  /** Set by the app: the class can still be acted on. */
  available?: boolean;
}

/** A booked class: the shape of a ClassSession. */
export type Booking = ClassSession;

export interface ClassTimetable {
  days: number;
  time?: number;
  time_display?: string;
  refresh?: number;
}

export interface ClubInfo {
  id: Id;
  name: string;
  address?: string;
  email?: string;
  lat?: number;
  long?: number;
  opening_times?: string;
  wifi_password?: string;
  photogallery?: { thumbnail: string; picture: string }[];
  countdown?: {
    title?: string;
    text?: string;
    date?: string;
    display?: { bg_color?: string; fg_color?: string };
  };
  class_timetable: ClassTimetable;
}

export interface ClubSummary {
  id: Id;
  name: string;
  address?: string;
  lat?: number;
  long?: number;
  seoname?: string;
  payment_method?: string;
}

export interface ClubNotice {
  link?: string;
  picture?: string;
}

export interface Promotion {
  id: Id;
  title?: string;
  desc?: string;
  picture?: string;
  discount_code?: string;
  action?: {
    type?: 'none' | 'link' | 'discountcode_fixed' | 'discountcode_dynamic' | string;
    link?: string;
    url?: string;
    share_message?: string;
  };
}

export interface Article {
  id: Id;
  title?: string;
  picture?: string;
  thumbnail?: string;
  category?: string;
  category_display?: string;
  date_added?: string;
  content?: string;
}

/** Answer of `articles/list`: the club's articles, in the server's order. */
export type ArticleListAnswer = Article[];

/** Answer of `articles/info`: one article with its `content`. */
export type ArticleInfoAnswer = Article;

/** Answer of `members/generate_discount`; only `discount_code` is read (no success flag). */
export interface GenerateDiscountAnswer {
  discount_code?: string;
}

export interface UsagePoint {
  qty_avg: number;
  qty_min?: number;
  qty_max?: number;
}

export interface UsageStats {
  realtime?: { percent_full: number };
  alert_bands?: { amber: number; red: number };
  yesterday?: UsagePoint[];
  tomorrow?: UsagePoint[];
  next_week?: Record<string, UsagePoint[]>;
}

export interface MemberNotification {
  id: Id;
  title?: string;
  message?: string;
  /** Unix time in seconds. */
  datesent: number;
  action?: { type?: string; id?: Id; html?: string; image?: string };
  /** Set by the app: time since `datesent` in words. */
  time_display?: string;
}

export interface MembershipType {
  id: Id;
  name: string;
  shortdesc?: string;
  category?: string;
  available?: YFlag;
  billtype?: string;
  promotional?: YFlag;
  joining_fee: Money;
  recurring_fee: Money;
  length?: string;
}

export interface JoinResult {
  success: boolean;
  /** A refusal's words, where the server gives them. */
  message?: string;
  reason?: string;
  next_step?: {
    step?: 'sagepay' | 'complete' | 'dd_collection' | 'stripe' | string;
    details?: {
      post_url?: string;
      post_fields?: { VPSProtocol?: string; TxType?: string; Vendor?: string; Crypt?: string };
    };
  };
  memberid?: Id;
  memberno?: string;
  discountid?: Id;
  discountcode?: string;
}

export interface DiscountCheckResult {
  valid: boolean;
  new_firstpayment?: Money;
  new_recurringpayment?: Money;
  discount_amount?: Money;
  reason?: string;
}

export interface CardPaymentSetup {
  clientSecret: string;
  paymentid: Id;
  /** The amount to pay, where the server gives it (the demo does). */
  amount?: Money;
}

export interface LoginAnswer {
  login: boolean;
  memberid?: Id;
  token?: string;
  login_accounts?: { id: Id; display: string }[];
  reason?: string;
}

/** Answer of `members/forgotten_pass`; a `reset` flag comes too and is not read. */
export interface ForgottenPassAnswer {
  message?: string;
}

/** Answer of `members/link_device`. */
export interface LinkDeviceAnswer {
  success?: unknown;
}

/** Answer of `members/update`. */
export interface UpdateAnswer {
  updated?: boolean;
  message?: string;
}

/** Answer of `members/update_pass`. */
export interface UpdatePassAnswer {
  updated?: boolean;
  new_token?: string;
  message?: string;
}

/** Answer of `members/access`. */
export interface AccessAnswer {
  granted?: unknown;
  error?: unknown;
}

/** Answer of `classes/book` and `classes/cancel`. */
export interface BookAnswer {
  // The wire spells it with one c; a body holding only `success` is a refusal.
  sucess?: unknown;
  reason?: string;
}

/** Answer of `payment/success`: the step under `/join/` to open next. */
export interface PaymentSuccessAnswer {
  next_step?: string;
}

/**
 * The answer of every member API action, keyed by resource and action, so a call returns its
 * answer type without a cast. Bodies that the app takes whole are the records above.
 */
export interface Answers {
  members: {
    login: LoginAnswer;
    /** No request is made; the result is `true`. */
    logout: true;
    forgotten_pass: ForgottenPassAnswer;
    info: MemberInfo;
    promotions: Promotion[];
    notifications: MemberNotification[];
    generate_discount: GenerateDiscountAnswer;
    link_device: LinkDeviceAnswer;
    unlink_device: unknown;
    update: UpdateAnswer;
    update_pass: UpdatePassAnswer;
    access: AccessAnswer;
  };
  classes: {
    list: ClassSession[];
    /** A list whose first element is the class. */
    fetch: ClassSession[];
    bookings: Booking[];
    book: BookAnswer;
    cancel: BookAnswer;
  };
  clubs: {
    notices: ClubNotice[];
    info: ClubInfo;
    list: ClubSummary[];
    membership_types: MembershipType[];
    usage_stats: UsageStats;
  };
  articles: {
    list: ArticleListAnswer;
    info: ArticleInfoAnswer;
  };
  join: {
    check_discount: DiscountCheckResult;
    join: JoinResult;
  };
  payment: {
    join: CardPaymentSetup;
    success: PaymentSuccessAnswer;
    failed: unknown;
  };
}

export type Resource = keyof Answers;
export type ActionOf<R extends Resource> = keyof Answers[R] & string;
export type AnswerOf<R extends Resource, A extends ActionOf<R>> = Answers[R][A];

/** Every action by its full name, `resource/action`, as the server's table keys them. */
export type ActionName = { [R in Resource]: `${R}/${ActionOf<R>}` }[Resource];

/** The answer of an action named in full. */
export type AnswerAt<N extends ActionName> = N extends `${infer R}/${infer A}`
  ? R extends Resource
    ? A extends ActionOf<R>
      ? Answers[R][A]
      : never
    : never
  : never;

/** Loose id comparison: a number matches its decimal text. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** Only the text "Y" means yes. */
export const isYes = (flag: unknown): boolean => flag === 'Y';

/** "0.00" means no amount; compared as text, so "0" or "0.0" are amounts. */
export const isNoMoney = (amount: Money | undefined): boolean => amount === '0.00';

/** Money text shown behind the pound sign. */
export const showMoney = (amount: Money): string => `£${amount}`;

/** The membership level; an absent one counts as "base". */
export const memberLevel = (member: MemberInfo | undefined): string =>
  member?.membership?.base ?? 'base';

/** Any true value counts. */
export const hasMobileEntry = (member: MemberInfo | undefined): boolean =>
  !!member?.settings?.mobile_entry;

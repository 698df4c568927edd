// Text forms of dates, times and money exactly as the member app reads them.

const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad2 = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** English ordinal suffix of a day of the month: 1st, 2nd, 3rd, 4th, 11th, 21st ... */
export function ordinal(/** @type {number} */ n) {
  if (n % 100 >= 11 && n % 100 <= 13) return `${n}th`;
  const suffix = { 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/** Day key by which the app groups classes into day tabs, e.g. "Wed 23rd" (local time). */
export const dayKey = (/** @type {Date} */ d) =>
  `${SHORT_DAYS[d.getDay()]} ${ordinal(d.getDate())}`;

/** Full English weekday name (local time). */
export const weekday = (/** @type {Date} */ d) => LONG_DAYS[d.getDay()];

/** 24-hour `HH:MM` (local time). */
export const hhmm = (/** @type {Date} */ d) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/** `YYYY-MM-DD` (local time). */
export const ymd = (/** @type {Date} */ d) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * `YYYY-MM-DD H:m:s` local time; `padded` writes two-digit hour, minute and second. Real
 * servers send both forms, so the seed uses both.
 */
export function classDateText(/** @type {Date} */ d, padded = true) {
  const [h, m, s] = [d.getHours(), d.getMinutes(), d.getSeconds()];
  return padded ? `${ymd(d)} ${pad2(h)}:${pad2(m)}:${pad2(s)}` : `${ymd(d)} ${h}:${m}:${s}`;
}

/** `DD/MM/YYYY` (local time), the membership dates as shown on the account tab. */
export const shortDate = (/** @type {Date} */ d) =>
  `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;

/** A date as shown to the member, e.g. "3rd March 2025". */
export const displayDate = (/** @type {Date} */ d) =>
  `${ordinal(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/** `YYYYMMDDHH` of local time: the hour stamp inside an entry token. */
export const hourStamp = (/** @type {Date} */ d) =>
  `${ymd(d).replaceAll('-', '')}${pad2(d.getHours())}`;

/** Local midnight of the day of `d`, plus `days` days. */
export function startOfDay(/** @type {Date} */ d, days = 0) {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Pence as the API's money text with two places ("0.00" for nothing). */
export const money = (/** @type {number} */ pence) =>
  (Math.max(0, Math.round(pence)) / 100).toFixed(2);

/** Money text ("24.99") to whole pence; anything unreadable counts as 0. */
export function pence(/** @type {unknown} */ text) {
  const n = Number(text);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

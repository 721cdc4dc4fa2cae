/**
 * Local calendar days as "YYYY-MM-DD" text. Day arithmetic runs on calendar fields in UTC,
 * where every day has 24 hours, so a daylight-saving night still counts as exactly one day.
 */

/** A local calendar day, "YYYY-MM-DD". Text order is chronological order. */
export type ISODate = string;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function formatYear(year: number): string {
  // Keep four digits below year 1000 so text order stays chronological there too.
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

function formatParts(year: number, month: number, day: number): ISODate {
  return `${formatYear(year)}-${pad2(month)}-${pad2(day)}`;
}

function assertWholeDays(days: number): void {
  if (!Number.isInteger(days)) {
    throw new RangeError(`Day offset must be a whole number, got ${String(days)}`);
  }
}

/** Calendar arithmetic on (year, month 1-12, day); overflow carries into month and year. */
function addDays(year: number, month: number, day: number, days: number): ISODate {
  const point = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not map years 0-99 onto the 1900s.
  point.setUTCFullYear(year, month - 1, day + days);
  return formatParts(point.getUTCFullYear(), point.getUTCMonth() + 1, point.getUTCDate());
}

/** The local calendar day containing the given moment. */
export function toISODate(moment: Date | number): ISODate {
  const point = typeof moment === 'number' ? new Date(moment) : moment;
  const time = point.getTime();
  if (Number.isNaN(time)) {
    // An "NaN-NaN-NaN" key would be stored and synced like a real day.
    throw new RangeError('Cannot take the calendar day of an invalid date');
  }
  return formatParts(point.getFullYear(), point.getMonth() + 1, point.getDate());
}

/** The current local day, read from the clock on every call. */
export function todayISO(): ISODate {
  return toISODate(new Date());
}

/** The day `days` calendar days after `date` (negative for the past). */
export function shiftISODate(date: ISODate, days: number): ISODate {
  assertWholeDays(days);
  const parts = date.split('-');
  // A leading hyphen marks a negative year.
  const negativeYear = parts.length === 4 && parts[0] === '';
  const fields = negativeYear ? parts.slice(1) : parts;
  const numbers = fields.map((field) => (/^\d+$/.test(field) ? Number(field) : NaN));
  const [year, month, day] = numbers;
  if (
    numbers.length !== 3 ||
    year === undefined ||
    month === undefined ||
    day === undefined ||
    !numbers.every(Number.isSafeInteger)
  ) {
    // Returning the input could make a walk over days loop forever; fail loudly instead.
    throw new RangeError(`Not a calendar day: ${JSON.stringify(date.slice(0, 40))}`);
  }
  return addDays(negativeYear ? -year : year, month, day, days);
}

/** The day `offset` calendar days from today (−1 is yesterday). */
export function dayKey(offset = 0): ISODate {
  return shiftISODate(todayISO(), offset);
}

/** True exactly when both texts are identical. */
export function isSameDay(a: ISODate, b: ISODate): boolean {
  return a === b;
}

/** The `count` days that end with today, oldest first. */
export function listPastDays(count: number): ISODate[] {
  const length = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  // Read the clock once so a call spanning midnight still gives consecutive days.
  const today = todayISO();
  const days: ISODate[] = [];
  for (let back = length - 1; back >= 0; back -= 1) {
    days.push(shiftISODate(today, -back));
  }
  return days;
}

/** Negative, zero or positive as `a` sorts before, equal to or after `b` as text. */
export function compareISODate(a: ISODate, b: ISODate): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

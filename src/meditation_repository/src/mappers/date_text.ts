import { DateTime } from '../../../domain_models';

export class DateFormatError extends Error {
  override name = 'FormatException';
}

// A date, then optionally a space or "T" and a time, then optionally "Z" or an offset.
// Extended ("2024-03-02 08:05:00") and basic ("20240302T080500") forms are both read.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 date-time text. With "Z" or an offset the result is a UTC date-time;
 * without, a local one. Out-of-range fields (month 13, 25 o'clock) are refused rather than
 * rolled over into another date.
 */
export function parseDateTime(text: string): DateTime {
  const m = ISO_8601.exec(text);
  if (!m) throw new DateFormatError(`Invalid date format: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const micro = Number(fraction.slice(3, 6));
  const valid =
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) &&
    hour <= 23 && minute <= 59 && second <= 59;
  if (!valid) throw new DateFormatError(`Invalid date: ${text}`);

  if (m[8] === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return new DateTime(local.getTime(), { isUtc: false, microsecond: micro });
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = Number(m[11] ?? 0);
    if (oh > 23 || om > 59) throw new DateFormatError(`Invalid time zone offset: ${text}`);
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return DateTime.utc(utc.getTime() - offsetMinutes * 60_000, micro);
}

const pad = (n: number, width: number) => String(Math.abs(n)).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}

/**
 * The standard text form: "2024-03-02 08:05:00.000Z". Microseconds follow the milliseconds
 * only when not zero; "Z" only for a UTC date-time. A plain `Date` counts as UTC.
 */
export function formatDateTime(date: Date): string {
  const isUtc = date instanceof DateTime ? date.isUtc : true;
  const micro = date instanceof DateTime ? date.microsecond : 0;
  if (Number.isNaN(date.getTime())) throw new DateFormatError('Invalid date: not a time');
  const parts: [number, number, number, number, number, number, number] = isUtc
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()];
  const [y, mo, d, h, mi, s, ms] = parts;
  return `${yearText(y)}-${pad(mo, 2)}-${pad(d, 2)} ${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${micro ? pad(micro, 3) : ''}${isUtc ? 'Z' : ''}`;
}

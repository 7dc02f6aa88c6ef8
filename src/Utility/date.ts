const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Date, a blank or "T", time with optional seconds and fraction, optional zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An order's date as "dd MMM yyyy" ("05 Mar 2023"). The date is the one written in the text:
 * no time-zone conversion, so "2023-12-31T23:59:59Z" stays 31 Dec 2023 on every phone. A text
 * that is not a date-time is returned as it came.
 */
export function getCustomFormattedDateTime(text: string): string {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return text;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return text;
  return `${m[3]} ${MONTHS[month - 1]} ${m[1]}`;
}

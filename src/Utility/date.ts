const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * An order date as "dd MMM yyyy". The service writes ISO 8601; the calendar date is taken as
 * written, so an order placed late in the evening does not move to the next day.
 * Returns the text unchanged when it is not a date.
 */
export function orderDateText(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return text;
  const month = MONTHS[Number(m[2]) - 1];
  if (!month) return text;
  return `${m[3]} ${month} ${m[1]}`;
}

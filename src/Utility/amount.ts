/**
 * Formats a kyat amount with Indian digit grouping ("#,##,##0.###"): the last three integer
 * digits form one group, every two digits before them another (1234567 -> "12,34,567").
 */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0;
  const rounded = Math.round(Math.abs(value) * 1000) / 1000;
  const [intPart, fraction = ''] = rounded.toFixed(3).replace(/0+$/, '').replace(/\.$/, '').split('.');
  let grouped = intPart.slice(-3);
  for (let rest = intPart.slice(0, -3); rest.length > 0; rest = rest.slice(0, -2)) {
    grouped = rest.slice(-2) + ',' + grouped;
  }
  return (negative ? '-' : '') + grouped + (fraction ? '.' + fraction : '');
}

/** "1,500 Ks": course cards and order detail amounts. */
export const ks = (value: number) => `${amountText(value)} Ks`;
/** "1,50,000 MMK": cart, checkout and order list totals. */
export const mmk = (value: number) => `${amountText(value)} MMK`;
/** "MMK 1,500": the price on the course page. */
export const mmkBefore = (value: number) => `MMK ${amountText(value)}`;

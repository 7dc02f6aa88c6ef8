const YANGON_OFFSET_MINUTES = 6 * 60 + 30;

/**
 * A stored UTC time as ISO 8601 in the institute's own time (+06:30), so an order placed
 * after midnight in Yangon shows that day's date, not the day before.
 */
export function yangonTime(utcIso: string): string {
  const t = Date.parse(utcIso);
  if (Number.isNaN(t)) return utcIso;
  const local = new Date(t + YANGON_OFFSET_MINUTES * 60_000).toISOString();
  return `${local.slice(0, 19)}+06:30`;
}

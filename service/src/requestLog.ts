/** Percent-escapes read byte by byte; a broken escape stays as it is (no exception on `%ZZ`). */
const unescapeOnce = (path: string) =>
  path.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/**
 * The path's segments as a lenient reader would take them: escapes undone (twice-escaped too),
 * backslashes as slashes, lower case, empty and "." segments dropped and ".." applied.
 */
function segmentsOf(path: string): string[] {
  let p = path;
  for (let i = 0; i < 4; i++) {
    const next = unescapeOnce(p);
    if (next === p) break;
    p = next;
  }
  const out: string[] = [];
  for (const seg of p.replace(/\\/g, '/').toLowerCase().split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return out;
}

/** The links whose last segment is a secret: a reset link and an e-mail restore link. */
const SECRET_LINKS = [
  ['password', 'reset'],
  ['email', 'restore'],
] as const;

/**
 * The address as it goes into the log. Whatever form a secret link's path takes (case, doubled or
 * dot segments, escapes), its token stays out: such a path is logged as `/password/reset/…` or
 * `/email/restore/…`; a signed file address is logged without its signature.
 */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  const segments = segmentsOf(q < 0 ? url : url.slice(0, q));
  for (let i = 0; i + 1 < segments.length; i++) {
    for (const [first, second] of SECRET_LINKS) {
      if (segments[i] === first && segments[i + 1].startsWith(second)) return `/${first}/${second}/…`;
    }
  }
  return q < 0 ? url : url.slice(0, q + 1) + maskedQuery(url.slice(q + 1));
}

/**
 * The query with the signature of a signed file address (`s=`, however its name is escaped) left
 * out: with it, the logged address of a paid clip would play for hours. Slow downloads are logged too.
 */
const maskedQuery = (query: string) =>
  query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq >= 0 && unescapeOnce(pair.slice(0, eq)).toLowerCase() === 's' ? `${pair.slice(0, eq)}=…` : pair;
    })
    .join('&');

import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The newest modification time under a path: a build is stale when a source is newer. */
export function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * One hash over the names and bytes of every file under the given paths (missing ones skipped):
 * a build is reused while it is the same, whatever the files' timestamps say (a checkout, a
 * `git stash` or a copy changes those without changing a byte).
 */
export function contentHash(root, paths) {
  const hash = createHash('sha256');
  const visit = (path) => {
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path).sort()) visit(join(path, entry));
      return;
    }
    const bytes = readFileSync(path);
    hash.update(`${relative(root, path)}\0${bytes.length}\0`);
    hash.update(bytes);
  };
  for (const p of paths.map((s) => join(root, s))) if (existsSync(p)) visit(p);
  return hash.digest('hex');
}

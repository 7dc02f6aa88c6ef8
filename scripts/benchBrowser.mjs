// Debian's chromium and Playwright for the benches that drive a browser. No tool downloads a
// browser of its own: CHROMIUM_PATH, or the chromium on PATH.
import { execSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from './webBuild.mjs';

/** The browser to drive, or null when none is installed. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

/** Playwright comes with the journeys' own install, in e2e/. */
export async function playwright() {
  const path = createRequire(join(ROOT, 'e2e', 'package.json')).resolve('playwright-core');
  // The path require resolves is the CommonJS entry, whose exports come as the default export.
  const mod = await import(pathToFileURL(path).href);
  return mod.chromium ? mod : mod.default;
}

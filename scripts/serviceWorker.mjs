// Writes the web build's service worker (Workbox): it precaches the build itself (the page, every
// chunk, the fonts and pictures the app draws), so a reload with no network starts the app. API
// replies and videos are never cached by it: what the app keeps, it keeps itself.
// Usage: node scripts/serviceWorker.mjs <build folder>
import { generateSW } from 'workbox-build';

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: serviceWorker.mjs <build folder>');

const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  globPatterns: [
    'index.html',
    '_expo/static/**/*.{js,css}',
    'assets/**/*.{ttf,otf,woff,woff2,png,jpg,svg}',
    'favicon.ico',
    '*.json',
  ],
  // The compressed siblings are other forms of the same files; the stamp is the build step's own.
  globIgnores: ['**/*.br', '**/*.gz', '.build-stamp.json'],
  swDest: `${outDir}/sw.js`,
  // A hashed name is its content: cached by name, never asked for again.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/,
  // The app's own addresses (/course/5, /cart) start the app from the precached page; the
  // service's own (API, files, the harness's routes) never come from this worker.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [
    /^\/api\//,
    /^\/test\//,
    /^\/(videos|materials|course_images|book_images|equipment_images|blog_images|profile_images|course_category_images)\//,
  ],
  // A new build's worker takes over at once and drops the old precache; the page reloads on
  // that change (see the registration), so no screen of the old build stays.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
});
for (const w of warnings) console.warn(`service worker: ${w}`);
console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);

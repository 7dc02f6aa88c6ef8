// Time from opening the search results to the first frame that shows courses, for a short and a
// long reply from a fake service. Prints nothing itself: the figures go to BENCH_OUT as JSON.
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { PaperProvider } from 'react-native-paper';

import { SearchResultDemo } from '../src/Search/SearchResultDemo';
import { AppContext } from '../src/ui/AppContext';
import { testApp } from '../test/support/testApp';

// BENCH_SMOKE (npm test): one small run of each size, only to show the bench still finishes.
const SMOKE = !!process.env.BENCH_SMOKE;
const SIZES = SMOKE ? [5, 50] : [20, 2000];
const RUNS = SMOKE ? 1 : 7;
/** A row that never shows is a broken bench, not a slow one: stop rather than spin. */
const GIVE_UP_MS = 60_000;

const course = (id: number) => ({
  id,
  user_id: 1,
  course_category_id: 1 + (id % 6),
  price: 50000 + id * 1000,
  name: `Course number ${id} in general practice`,
  course_img: `course-${id}.jpg`,
  about: 'A course about the everyday problems of general practice. '.repeat(3),
  featured: id % 3 === 0 ? 'yes' : 'no',
  course_category_name: 'Family Medicine',
  teacher_name: `Dr. Teacher ${id}`,
  teacher_profile_img: 'teacher.jpg',
  teacher_education: 'MBBS, MRCGP [INT]',
});

const tick = () => new Promise((r) => setImmediate(r));

/** Milliseconds from mounting the screen until a frame holds the first course row. */
async function firstFrame(size: number): Promise<number> {
  const app = testApp({ top: 'Home' });
  const body = JSON.stringify({
    success: true,
    message: 'success',
    data: Array.from({ length: size }, (_, i) => course(i + 1)),
  });
  app.http.on('POST course/search', { body });
  const started = performance.now();
  render(
    <PaperProvider>
      <AppContext.Provider value={app}>
        <SearchResultDemo args={{ keyword: 'general' }} />
      </AppContext.Provider>
    </PaperProvider>,
  );
  // The row shows the course's name as its text (the card is a button named by all its texts).
  while (!screen.queryByText('Course number 1 in general practice')) {
    if (performance.now() - started > GIVE_UP_MS) throw new Error(`no course row after ${GIVE_UP_MS} ms`);
    await act(tick);
  }
  const took = performance.now() - started;
  screen.unmount();
  return took;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('measures the first frame of the search results', async () => {
  for (const n of SIZES) await firstFrame(n); // warm up the module graph and the renderer
  const runs: Record<number, number[]> = Object.fromEntries(SIZES.map((n) => [n, []]));
  for (let i = 0; i < RUNS; i++) for (const n of SIZES) runs[n].push(await firstFrame(n));
  const out = process.env.BENCH_OUT;
  if (out)
    writeFileSync(out, JSON.stringify(SIZES.map((n) => ({ size: n, medianMs: median(runs[n]), runsMs: runs[n] }))));
}, 120_000);

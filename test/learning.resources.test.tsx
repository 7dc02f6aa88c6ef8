/*
 * Checks the downloading, opening and previewing of course resources, first on the state object
 * and then on the drawn screen. `resourcesApp` joins a scripted material list with an in-memory
 * file system rooted at `/docs/`, and `openResources` waits for that list before handing over the
 * state. Tests press a card's button, move the fake download forward by hand and compare what
 * `getFileExist` then says about the card. The files and running downloads outlive a single screen
 * state, so several tests open a second one on the same app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeLinks, MemoryFiles } from './support/memory';
import { isPlainFileName } from '../src/platform/downloads';
import { NoViewerError } from '../src/platform/types';
import {
  DOWNLOAD_ERROR_TEXT,
  NO_VIEWER_TEXT,
  OPEN_ERROR_TEXT,
  ResourceList,
  ResourceListState,
  type MainButton,
} from '../src/Resource/resource_list';
import { FILE_ROOTS } from '../src/Utility/settings';
import { AppContext } from '../src/ui/AppContext';
import { flush, testApp, type TestApp } from './support/testApp';

// Replaces the native sharing module with an empty function, so that nothing loaded here reaches
// for device code.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

/**
 * The size is a fixed label from the service and has nothing to do with the byte counts the tests
 * report as progress.
 */
const resource = (id: number, name: string, file: string, type = 'pdf') => ({
  id,
  name,
  download_link: file,
  file_type: type,
  file_size: '1.6 KB',
});
const list = (...data: object[]) => ({ body: { success: true, message: 'success', data } });
const DRUGS = resource(1, 'Emergency drug doses (adult)', 'emergency-drug-doses.pdf');
const TRIAGE = resource(2, 'Triage checklist', 'triage-checklist.txt', 'txt');

function resourcesApp(...data: object[]) {
  const files = new MemoryFiles('/docs/');
  const app = testApp({ userId: '57', top: 'BuyCourseDetail', ports: { files } });
  app.http.on('GET material/list/2', list(...data));
  return { app, files };
}

async function openResources(app: TestApp) {
  const s = new ResourceListState(app, { courseId: 2 });
  // Without this wait the list's value would not be there yet, and `buttons` reads it with a
  // non-null assertion.
  await s._loadingDeals.finished;
  return s;
}

/**
 * Works the buttons out afresh at each call, so calling it again after a progress step shows the
 * current state of the cards.
 */
const buttons = (s: ResourceListState) => s._loadingDeals.value!.data.map((r) => s.getFileExist(r));
const errorBars = (app: TestApp) =>
  app.feedback.shown.filter((n) => n.kind === 'bar' && n.text === DOWNLOAD_ERROR_TEXT);

describe('course resources', () => {
  it('each card follows its own download; "View" only once its file is complete and in place', async () => {
    const { app, files } = resourcesApp(DRUGS, TRIAGE);
    const s = await openResources(app);
    expect(buttons(s)).toEqual([{ kind: 'download' }, { kind: 'download' }]);

    s.pressMain(0, DRUGS);
    s.pressMain(1, TRIAGE);
    await flush();
    const [first, second] = files.downloads;
    expect(first.url).toBe(FILE_ROOTS.materials + 'emergency-drug-doses.pdf');
    // The two downloads run at the same time and write to separate temporary paths, so neither can
    // disturb the other.
    expect(first.path).not.toBe(second.path);
    expect(first.path.startsWith('/docs/')).toBe(true);

    // 1000 of 2000 bytes gives 50. The second download has no total, so its percentage is null and
    // only the bytes are known.
    first.progress(1000, 2000);
    second.progress(300); // no length announced
    expect(buttons(s)).toEqual<MainButton[]>([
      { kind: 'progress', percent: 50, received: 1000 },
      { kind: 'progress', percent: null, received: 300 },
    ]);
    s.pressMain(0, DRUGS);
    expect(app.debug.lines).toContain('wait downloading');
    // The final name must not exist while bytes are still coming in, because its presence is what
    // turns the button into "View".
    expect(files.exists('/docs/emergency-drug-doses.pdf')).toBe(false);

    first.progress(2000, 2000);
    first.finish();
    await flush();
    expect(buttons(s)).toEqual<MainButton[]>([{ kind: 'view' }, { kind: 'progress', percent: null, received: 300 }]);
    expect(files.contents.get('/docs/emergency-drug-doses.pdf')).toHaveLength(2000);

    second.finish();
    await flush();
    expect(buttons(s)).toEqual([{ kind: 'view' }, { kind: 'view' }]);
    // Just the two finished names are left, so the temporary files have been moved and not copied.
    expect([...files.contents.keys()].sort()).toEqual(['/docs/emergency-drug-doses.pdf', '/docs/triage-checklist.txt']);

    s.pressMain(1, TRIAGE);
    await flush();
    expect(files.opened).toEqual([{ path: '/docs/triage-checklist.txt', mimeType: 'text/plain' }]);
  });

  it.each([
    ['no app on the phone can show the type', new NoViewerError('application/pdf'), NO_VIEWER_TEXT],
    ['the phone cannot read the file', new Error("You don't have access to the provided file"), OPEN_ERROR_TEXT],
  ])('"View" when %s says so in a red bar', async (_, refusal, text) => {
    const { app, files } = resourcesApp(DRUGS);
    // The file is put in place before the list opens, so the press below means "View" and not
    // "Download".
    files.contents.set('/docs/emergency-drug-doses.pdf', 'pdf');
    const s = await openResources(app);
    files.openRefusal = refusal;
    s.pressMain(0, DRUGS);
    await flush();
    expect(app.feedback.shown).toEqual([expect.objectContaining({ kind: 'bar', text })]);
  });

  const DRUGS_URL = FILE_ROOTS.materials + 'emergency-drug-doses.pdf';
  // The unfinished file lies beside the final one under a leading dot and a `.part` ending.
  // Resource names of that form are refused further down, as they would collide with it.
  const DRUGS_PART = '/docs/.emergency-drug-doses.pdf.part';

  it('a broken download shows the red bar for 2 seconds and the share received; "Download" goes on from there', async () => {
    const { app, files } = resourcesApp(DRUGS);
    files.served.set(DRUGS_URL, { etag: '"v1"', size: 2000 });
    const s = await openResources(app);
    s.pressMain(0, DRUGS);
    await flush();
    files.downloads[0].progress(700);
    files.downloads[0].fail();
    await flush();
    expect(files.exists('/docs/emergency-drug-doses.pdf')).toBe(false);
    // No total came with the progress call, so the 35 comes from the served size: 700 of 2000.
    expect(buttons(s)).toEqual([{ kind: 'download', received: 700, percent: 35 }]);
    expect(errorBars(app)).toEqual([{ kind: 'bar', text: DOWNLOAD_ERROR_TEXT, durationMs: 2000, tone: 'error' }]);

    // A new opening (the app was closed meanwhile) sees the same share at once.
    const later = await openResources(app);
    expect(buttons(later)).toEqual([{ kind: 'download', received: 700, percent: 35 }]);
    later.pressMain(0, DRUGS);
    // Checked before the flush: the card starts from the share already on the device and does not
    // fall back to zero while the request is being set up.
    expect(buttons(later)).toEqual([{ kind: 'progress', percent: 35, received: 700 }]);
    await flush();
    expect(files.downloads[1]).toMatchObject({ path: DRUGS_PART, from: 700 });
    files.downloads[1].progress(2000);
    files.downloads[1].finish();
    await flush();
    expect(buttons(later)).toEqual([{ kind: 'view' }]);
    // The second progress call counts from the start of the file, not from byte 700, so the joined
    // result is 2000 long and not 2700.
    expect(files.contents.get('/docs/emergency-drug-doses.pdf')).toHaveLength(2000);
    expect(files.partial(DRUGS_PART)).toBeNull();
  });

  it('starts from zero when the service says the file changed', async () => {
    const { app, files } = resourcesApp(DRUGS);
    files.served.set(DRUGS_URL, { etag: '"v1"', size: 2000 });
    const s = await openResources(app);
    s.pressMain(0, DRUGS);
    await flush();
    files.downloads[0].progress(700);
    files.downloads[0].fail();
    await flush();
    // A new ETag means other content. Appending to the old 700 bytes would mix two versions, so
    // the download begins at 0 and the percentage uses the new size: 100 of 2400 is 4 when
    // rounded.
    files.served.set(DRUGS_URL, { etag: '"v2"', size: 2400 });
    s.pressMain(0, DRUGS);
    await flush();
    expect(files.downloads[1].from).toBe(0);
    files.downloads[1].progress(100);
    expect(buttons(s)).toEqual([{ kind: 'progress', percent: 4, received: 100 }]);
  });

  it('opening "Resources" again while a download runs shows its progress and never starts a second one', async () => {
    const { app, files } = resourcesApp(DRUGS);
    const first = await openResources(app);
    first.pressMain(0, DRUGS);
    void first.downloadFile(0, DRUGS); // a second tap that got past the button
    await flush();
    files.downloads[0].progress(500, 1000);
    // Closing the screen leaves the download running, and the next state picks it up where it
    // stands.
    first.close();
    const again = await openResources(app);
    expect(buttons(again)).toEqual([{ kind: 'progress', percent: 50, received: 500 }]);
    // The call returns although the file is unfinished; it neither waits for the running download
    // nor starts another.
    await again.downloadFile(0, DRUGS);
    expect(files.downloads).toHaveLength(1);
    files.downloads[0].progress(800, 1000);
    expect(buttons(again)).toEqual([{ kind: 'progress', percent: 80, received: 800 }]);
    files.downloads[0].fail();
    await flush();
    expect(errorBars(app)).toHaveLength(1); // shown by the screen that is open
  });

  it("a failed download shows its bar on its own course's screen only", async () => {
    const { app, files } = resourcesApp(DRUGS);
    // Both screens are open on one app, so either could hear of the other's failure. The count
    // going from 1 to 2, and no further, shows that it does not.
    app.http.on('GET material/list/3', list(TRIAGE));
    const own = await openResources(app);
    const other = new ResourceListState(app, { courseId: 3 });
    await other._loadingDeals.finished;
    own.pressMain(0, DRUGS);
    await flush();
    files.downloads[0].fail();
    await flush();
    expect(errorBars(app)).toHaveLength(1);
    other.pressMain(0, TRIAGE);
    await flush();
    files.downloads[1].fail();
    await flush();
    expect(errorBars(app)).toHaveLength(2);
  });

  it('a file already on the phone shows "View" at once', async () => {
    const { app, files } = resourcesApp(DRUGS);
    files.contents.set('/docs/emergency-drug-doses.pdf', 'pdf');
    const s = await openResources(app);
    expect(buttons(s)).toEqual([{ kind: 'view' }]);
  });

  // The last two cases mark the length limit in bytes: 197 letters plus ".pdf" make 201, and 67
  // letters of three UTF-8 bytes plus one make 202 although they are only 68 characters.
  it.each([
    ['empty', ''],
    ['a parent step', '..'],
    ['a path', 'notes/../../shared_prefs/session.xml'],
    ['an absolute path', '/etc/passwd'],
    ['a backslash', '..\\..\\secrets.txt'],
    ['a control character', 'a\nb.pdf'],
    ['a C1 control character', 'a\u0085b.pdf'],
    ['a right-to-left override', 'invoice\u202Efdp.exe'],
    ['a directional isolate', 'notes\u2066.pdf'],
    ['a left-to-right mark', 'notes\u200E.pdf'],
    ['a right-to-left mark', 'notes\u200F.pdf'],
    ['an Arabic letter mark', 'notes\u061C.pdf'],
    ['a line separator', 'notes\u2028.pdf'],
    ['a paragraph separator', 'notes\u2029.pdf'],
    ["another name's broken download", '.emergency-drug-doses.pdf.part'],
    ["another name's broken download in capitals", '.NOTES.PDF.PART'],
    ['a lone dot', '.'],
    ['a colon', 'C:notes.pdf'],
    ['a leading blank', ' notes.pdf'],
    ['a trailing blank', 'notes.pdf '],
    ['201 bytes long', 'a'.repeat(197) + '.pdf'],
    ['over 200 bytes in UTF-8 though only 68 letters', 'မ'.repeat(67) + 'x'],
  ])('refuses a file name that is %s: the bar, and nothing written', async (_, name) => {
    const bad = resource(9, 'Bad', name);
    const { app, files } = resourcesApp(bad);
    const s = await openResources(app);
    // The card still offers a download; the name is judged when the button is pressed.
    expect(buttons(s)).toEqual([{ kind: 'download' }]);
    s.pressMain(0, bad);
    await flush();
    expect(files.downloads).toHaveLength(0);
    expect(files.contents.size).toBe(0);
    expect(errorBars(app)).toHaveLength(1);
  });

  // The counterpart of the refusals: 196 letters plus ".pdf" are exactly 200 bytes and pass, two
  // dots inside a name are no parent step, and ".part" or "notes.part" lack one half of the
  // temporary form.
  it.each([
    ['emergency-drug-doses.pdf', true],
    ['Lecture notes (week 1).pdf', true],
    ['.hidden', true],
    ['.part', true],
    ['notes.part', true],
    ['a..pdf', true],
    ['a'.repeat(196) + '.pdf', true],
    ['မြန်မာ.pdf', true],
    ['../x', false],
  ])('isPlainFileName(%j) is %s', (name, ok) => {
    expect(isPlainFileName(name)).toBe(ok);
  });

  it('puts a name with blanks and "#" in the address as one encoded segment', async () => {
    const odd = resource(3, 'Odd', 'week 1 #2.pdf');
    const { app, files } = resourcesApp(odd);
    const s = await openResources(app);
    s.pressMain(0, odd);
    await flush();
    // Left as it is, "#" would begin the fragment and the server would be asked for "week 1 "
    // alone.
    expect(files.downloads[0].url).toBe(FILE_ROOTS.materials + 'week%201%20%232.pdf');
  });

  it('"Preview" opens the address when the phone can, and only logs when it cannot', async () => {
    const { app } = resourcesApp(DRUGS);
    const links = app.ports.links as FakeLinks;
    const s = await openResources(app);
    await s.preview(DRUGS);
    expect(links.opened).toEqual([FILE_ROOTS.materials + 'emergency-drug-doses.pdf']);

    const closed = testApp({ ports: { links: new FakeLinks(() => false) } });
    closed.http.on('GET material/list/2', list(DRUGS));
    const t = await openResources(closed);
    await t.preview(DRUGS);
    expect(closed.debug.lines).toContain('Could not launch ' + FILE_ROOTS.materials + 'emergency-drug-doses.pdf');
    // A preview that cannot be opened is logged without telling the user.
    expect(closed.feedback.shown).toEqual([]);
  });

  it('a pull to refresh keeps a running download on its card', async () => {
    const { app, files } = resourcesApp(DRUGS, TRIAGE);
    const s = await openResources(app);
    s.pressMain(1, TRIAGE);
    await flush();
    files.downloads[0].progress(10, 100);
    // The refresh brings a new list of resources, but progress does not come from that list, so 10
    // of 100 must still show.
    s.refresh();
    await flush();
    expect(buttons(s)[1]).toEqual({ kind: 'progress', percent: 10, received: 10 });
  });
});

describe('course resources screen', () => {
  async function draw(app: TestApp) {
    render(
      <PaperProvider>
        <AppContext.Provider value={app}>
          <ResourceList args={{ courseId: 2 }} />
        </AppContext.Provider>
      </PaperProvider>,
    );
    await act(flush);
  }

  it('shows the cards with the upper-case type, the size and the buttons', async () => {
    const { app, files } = resourcesApp(DRUGS, TRIAGE);
    await draw(app);
    expect(screen.getByText('Resources')).toBeTruthy();
    expect(screen.getByText('PDF')).toBeTruthy();
    expect(screen.getByText('TXT')).toBeTruthy();
    expect(screen.getAllByText('1.6 KB')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Download Triage checklist' }));
    await act(flush);
    // Progress changes what is drawn, so it has to be reported inside `act`. The flush before it
    // is what makes `downloads[0]` exist.
    act(() => files.downloads[0].progress(25, 100));
    expect(screen.getByText('25 %')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download Emergency drug doses (adult)' })).toBeTruthy();
    files.downloads[0].finish();
    await act(flush);
    expect(screen.getByRole('button', { name: 'View Triage checklist' })).toBeTruthy();
  });

  it('a failed list says so and "Try again" fetches it again', async () => {
    const { app } = resourcesApp();
    app.http.on('GET material/list/2', { fail: 'Network request failed' });
    await draw(app);
    expect(screen.getByText(/^ERROR: /)).toBeTruthy();
    // The working reply is in place before the press, so the list can only appear if the button
    // really sends a new request.
    app.http.on('GET material/list/2', list(DRUGS));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(flush);
    expect(screen.getByText('Emergency drug doses (adult)')).toBeTruthy();
  });

  it('shows "No resource found for this course." for an empty list', async () => {
    const { app } = resourcesApp();
    await draw(app);
    expect(screen.getByText('No resource found for this course.')).toBeTruthy();
  });
});

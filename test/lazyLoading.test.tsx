/*
 * Covers code that is fetched only when needed: a video player that accepts calls before its code
 * is there, screens that load on first use, and loads run ahead of time in idle moments. The tests
 * hold the loader in their own hands, by keeping its resolve function or by making it reject, and
 * so choose when code arrives or fails. The last test stands apart and checks the format of
 * browser-made ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyScreen } from '../src/navigation/lazyScreen';
import { deferredPlayer } from '../src/platform/deferredPlayer';
import { randomId } from '../src/platform/randomId.web';
import type { FullScreen, PlayerChange, PlayerManager, VideoPlayerHandle } from '../src/platform/types';
import { preloadable, preloadAll } from '../src/Utility/preload';

/**
 * A zero timeout fires after the promise callbacks already waiting, and `act` applies the state
 * updates they cause before the test looks at the screen.
 */
const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

const fullScreen: FullScreen = {
  enter: async () => {},
  exit: async () => {},
  restore: async () => {},
  onLeft: () => () => {},
};

/** A real player that writes down what it is told. */
function recordingVideo() {
  // Shared by every handle made from this recorder, so the order holds across handles too.
  const said: string[] = [];
  const listeners = new Set<(c: PlayerChange) => void>();
  const created: string[] = [];
  const video: Pick<PlayerManager, 'create' | 'View'> = {
    create(url) {
      created.push(url);
      const h: VideoPlayerHandle = {
        setSource: (u, s) => said.push(`source ${u} ${s ?? 0}`),
        play: () => said.push('play'),
        pause: () => said.push('pause'),
        seek: (s) => said.push(`seek ${s}`),
        setMuted: (m) => said.push(`muted ${m}`),
        setRate: (r) => said.push(`rate ${r}`),
        // Adds the listener and returns the function that removes it, which lets the size of the
        // set show who is still listening.
        onChange: (l) => (listeners.add(l), () => listeners.delete(l)),
        release: () => said.push('release'),
      };
      return h;
    },
    View: () => <Text>the picture</Text>,
  };
  return { video, said, created, listeners };
}

describe('a player whose code comes later', () => {
  it('plays back what it was told before the code came, in order, and then draws the picture', async () => {
    const real = recordingVideo();
    let arrive!: () => void;
    // `arrive` gets its value only when the loader is called, so the load must have started before
    // a test calls it.
    const player = deferredPlayer(() => new Promise((ok) => (arrive = () => ok(real.video))), fullScreen);
    const handle = player.create('');
    const heard: PlayerChange[] = [];
    handle.onChange((c) => heard.push(c));
    // Three calls made while there is no real player. They must be repeated in this order, with
    // the start position of 30 s kept.
    handle.setRate(1.5);
    handle.setSource('http://x/videos/a.mp4', 30);
    handle.play();
    render(<player.View player={handle} />);
    expect(screen.queryByText('the picture')).toBeNull();
    await act(async () => arrive());
    expect(real.created).toEqual(['']);
    expect(real.said).toEqual(['rate 1.5', 'source http://x/videos/a.mp4 30', 'play']);
    expect(screen.getByText('the picture')).toBeTruthy();
    // Its listener hears the real player; calls now go straight through.
    expect(real.listeners.size).toBe(1);
    handle.pause();
    expect(real.said.at(-1)).toBe('pause');
    // Once the code is there, new handles are the real ones.
    player.create('http://x/videos/b.mp4');
    expect(real.created).toEqual(['', 'http://x/videos/b.mp4']);
    expect(heard).toEqual([]);
  });

  it('makes no player for a handle released before the code came, and tells listeners when it cannot come', async () => {
    const real = recordingVideo();
    let arrive!: () => void;
    const player = deferredPlayer(() => new Promise((ok) => (arrive = () => ok(real.video))), fullScreen);
    // The load still completes after this release; the empty `created` list shows that no real
    // player is made for a handle nobody holds.
    player.create('').release();
    await act(async () => arrive());
    expect(real.created).toEqual([]);

    const broken = deferredPlayer(() => Promise.reject(new Error('offline')), fullScreen);
    const heard: PlayerChange[] = [];
    broken.create('').onChange((c) => heard.push(c));
    await tick();
    expect(heard.map((c) => c.status)).toEqual(['error']);
  });
});

describe('a screen whose code comes later', () => {
  it('shows the waiting display, then the screen; a failed fetch offers "Try again"', async () => {
    // Read on each call of the loader, so changing it lets the next try succeed without a new
    // screen.
    let offline = true;
    const Screen = ({ args }: { args: { id: number } }) => <Text>{`course ${args.id}`}</Text>;
    const Lazy = lazyScreen(() => (offline ? Promise.reject(new Error('offline')) : Promise.resolve(Screen)));
    render(
      <PaperProvider>
        <Lazy args={{ id: 5 }} />
      </PaperProvider>,
    );
    await tick();
    expect(screen.getByText('ERROR: The screen could not be loaded. Check your connection.')).toBeTruthy();
    offline = false;
    fireEvent.press(screen.getByText('Try again'));
    // Checked before any tick: pressing the button must bring the waiting display back at once,
    // while the new load is still pending.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await tick();
    expect(screen.getByText('course 5')).toBeTruthy();
    // Opened again, it draws at once.
    screen.unmount();
    // No tick follows, so the screen has to be drawn in the first render, from the code loaded
    // earlier.
    render(<Lazy args={{ id: 6 }} />);
    expect(screen.getByText('course 6')).toBeTruthy();
  });

  it('preloads one load at a time, each once, past a failure', async () => {
    const order: string[] = [];
    const slot = (name: string, fail = false) =>
      preloadable(async () => {
        // Noted when a load really runs, not on each use, so a shared result adds nothing to
        // `order`.
        order.push(name);
        if (fail) throw new Error(name);
        return name;
      });
    const a = slot('a', true);
    const b = slot('b');
    const idle: (() => void)[] = [];
    // Takes no list of loads: `preloadable` has already made them known. Idle moments are
    // collected here and run by hand.
    preloadAll((run) => idle.push(run));
    // Each load asks for the next idle moment only once it has settled.
    while (idle.length) {
      expect(idle).toHaveLength(1);
      idle.shift()!();
      await tick();
    }
    expect(order).toEqual(['a', 'b']);
    // b is shared from now on; a failed, so its next use tries again.
    await b();
    // With `b` shared, only `a` adds an entry. Had `b` loaded again, the last three would be b, b,
    // a.
    await expect(a()).rejects.toThrow('a');
    expect(order.slice(-3)).toEqual(['a', 'b', 'a']);
  });
});

describe('random ids in a browser', () => {
  it('are version 4 UUIDs, different each time', () => {
    const ids = Array.from({ length: 50 }, randomId);
    // The fixed 4 is the version. The digit after the next hyphen holds the variant, whose top
    // bits are 10, which leaves only 8, 9, a and b.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(50);
  });
});

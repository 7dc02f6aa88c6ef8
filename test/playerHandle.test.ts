/*
 * Checks the adapter in both directions: calls on the handle are read back from the fake player's
 * own fields, and events raised on the fake player are read from the list of reported changes. A
 * change of source is asked for at once but happens later, so the tests flush after setSource
 * before they load, play or seek the new clip. Each test builds its own player, handle and list,
 * and shares nothing with the others.
 */
import { TIME_UPDATE_SECONDS, wrapPlayer } from '../src/platform/playerHandle';
import type { PlayerChange } from '../src/platform/types';
import { StandInVideoPlayer } from './support/videoPlayer';
import { flush } from './support/testApp';

// The phone's player adapter over a stand-in of expo-video's VideoPlayer (run as iOS and as
// Android): what it asks of the player, and what it reports from the player's events.
const CLIP = (n: number) => `https://service.example/videos/${n}.mp4`;

/**
 * Player and handle start on the same clip, and the listener is attached before a test acts, so
 * the list holds every change reported from then on. Calling last() before the first change gives
 * undefined.
 */
function open() {
  const player = new StandInVideoPlayer(CLIP(1));
  player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
  const handle = wrapPlayer(player, CLIP(1));
  const seen: PlayerChange[] = [];
  handle.onChange((c) => seen.push(c));
  const last = () => seen[seen.length - 1];
  return { player, handle, seen, last };
}

describe("the phone's player adapter", () => {
  it('switches the source aside, then plays it from where it was asked, at the speed chosen before', async () => {
    const { player, handle, last } = open();
    handle.setRate(1.5);
    handle.setSource(CLIP(2), 30);
    // The old clip stops in the same call, before the flush in which the source is replaced.
    expect(player.playing).toBe(false);
    await flush();
    expect(player.sources).toEqual([CLIP(1), CLIP(2)]);
    expect(last()).toMatchObject({ status: 'loading', positionSeconds: 0, durationSeconds: 0 });
    expect([player.playing, player.playbackRate]).toEqual([true, 1.5]);

    player.loaded(120);
    // The start position given before the clip had loaded; the native player seeks once it can.
    player.currentTime = 30;
    player.playFor(2);
    // Starting at 30 and playing for 2 seconds gives 32. The buffered end expected below, 42, is
    // an absolute position 10 seconds past that, not a length.
    expect(last()).toMatchObject({ status: 'readyToPlay', playing: true, positionSeconds: 32, durationSeconds: 120 });
    expect(last().bufferedSeconds).toBe(42);
  });

  it('empties the player for no source and plays nothing', async () => {
    const { player, handle, last } = open();
    handle.setSource('');
    await flush();
    // An empty source reaches the player as null, not as an empty string.
    expect(player.sources.at(-1)).toBeNull();
    expect(player.playing).toBe(false);
    expect(last()).toMatchObject({ status: 'idle', playing: false });
  });

  it('seeks within the clip once the source has switched, never before', async () => {
    const { player, handle, last } = open();
    handle.setSource(CLIP(2));
    handle.seek(50); // the switch has not happened yet: the old clip's position is not touched
    expect(player.currentTime).toBe(0);
    await flush();
    player.loaded(120);
    handle.seek(50);
    expect(last()).toMatchObject({ positionSeconds: 50, durationSeconds: 120 });
    // Seeks are held between 0 and the duration: with 120 seconds loaded, -5 lands on 0 and 500 on
    // 120.
    handle.seek(-5);
    expect(player.currentTime).toBe(0);
    handle.seek(500);
    expect(last().positionSeconds).toBe(120);
  });

  it('mutes and unmutes, reporting it at once, and keeps the speed for every later source', async () => {
    const { player, handle, last } = open();
    handle.setMuted(true);
    expect([player.muted, last().muted]).toEqual([true, true]);
    handle.setMuted(false);
    expect([player.muted, last().muted]).toEqual([false, false]);

    handle.setRate(2);
    expect(player.playbackRate).toBe(2);
    handle.setSource(CLIP(2));
    // Flushing between the two sources lets each switch complete, so the speed has to survive both
    // of them.
    await flush();
    handle.setSource(CLIP(3));
    await flush();
    expect(player.playbackRate).toBe(2);
  });

  it("reports the player's status, playing and end, and a source that cannot play", async () => {
    const { player, handle, seen, last } = open();
    handle.setSource(CLIP(2));
    await flush();
    player.loaded(60);
    handle.pause();
    expect(last()).toMatchObject({ playing: false });
    handle.play();
    expect(last()).toMatchObject({ playing: true });
    // Playing 59 of 60 seconds stops short of the end, so the single ended report must come from
    // reachEnd, which also brings the position to 60.
    player.playFor(59);
    player.reachEnd();
    expect(seen.filter((c) => c.ended)).toHaveLength(1);
    expect(last()).toMatchObject({ ended: true, playing: false, positionSeconds: 60 });

    player.failed('Source error');
    // The end reported just before must not stick to the error that follows it.
    expect(last()).toMatchObject({ status: 'error', ended: false });
  });

  it('hears nothing more once released, and leaves the player stopped and released', async () => {
    const { player, handle, seen } = open();
    handle.setSource(CLIP(2));
    await flush();
    player.loaded(60);
    handle.release();
    // Counted after the release, so changes reported by the release itself are allowed and later
    // ones are not.
    const heard = seen.length;
    player.playFor(5);
    player.reachEnd();
    handle.setSource(CLIP(3));
    handle.seek(10);
    handle.setMuted(true);
    await flush();
    expect(seen).toHaveLength(heard);
    expect(player.sources).toEqual([CLIP(1), CLIP(2)]);
    // The mute asked for after the release has not reached the player, and the interval set in
    // open() is back to 0.
    expect([player.playing, player.muted, player.timeUpdateEventInterval, player.released]).toEqual([
      false,
      false,
      0,
      true,
    ]);
  });
});

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { startServer } from './helpers.js';

const VIDEOS = join(import.meta.dirname, '..', 'assets', 'videos');

/** An MP4's length in seconds, from its movie header. */
function mp4Seconds(file: Buffer): number {
  const at = file.indexOf('mvhd');
  assert.ok(at > 0, 'no movie header');
  const version = file[at + 4];
  return version === 0
    ? file.readUInt32BE(at + 20) / file.readUInt32BE(at + 16)
    : Number(file.readBigUInt64BE(at + 28)) / file.readUInt32BE(at + 24);
}

// The player shows a clip's length in whole seconds, cut down, as "m:ss": a topic row that said
// otherwise would disagree with the player beside it.
test("each topic's length is its clip's own, as the player shows it", async () => {
  const s = await startServer();
  try {
    const topics = (await s.get('/api/topic/list/2?user_id=1')).body.data as { video_link: string; video_length: string }[];
    const clips = new Set<string>();
    for (const { video_link, video_length } of topics) {
      const name = new URL(video_link).pathname.replace('/videos/', '');
      clips.add(name);
      const seconds = Math.floor(mp4Seconds(readFileSync(join(VIDEOS, name))));
      assert.equal(video_length, `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`, name);
    }
    assert.deepEqual([...clips].sort(), ['intro.mp4', 'lecture-1.mp4', 'lecture-2.mp4']);
  } finally {
    await s.close();
  }
});

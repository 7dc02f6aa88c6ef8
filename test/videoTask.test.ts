import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { files } from '../src/platform/files.native';
import { native, resetNative, servedByte } from './support/nativeModules';

// The kept videos on a phone go through the file system module's own download task, over a
// stand-in of its native half that behaves as the Kotlin and Swift tasks do (see
// test/support/nativeModules.ts), under both presets.

const URL_OF = 'https://svc.test/videos/lecture.mp4';
const SIZE = 300 * 1024;

beforeEach(() => {
  resetNative();
  native.network.served.set(URL_OF, { size: SIZE, etag: '"v1"' });
});

const path = () => files.videosPath() + '7-8.mp4';
const bytesAt = (p: string) => new File(p).bytesSync();
const isServed = (bytes: Uint8Array) => bytes.every((b, i) => b === servedByte(i));

function run(
  url = `${URL_OF}?u=7&e=1&s=sig`,
  signal = new AbortController().signal,
  validator: string | null = '"v1"',
  onBytes: (n: number) => void = () => {},
) {
  const seen: number[] = [];
  const done = files.fetchLarge(url, path(), {
    total: SIZE,
    validator,
    signal,
    onProgress: (p) => {
      seen.push(p.bytesWritten);
      onBytes(p.bytesWritten);
    },
  });
  return { done, seen };
}

test('a video comes whole through the native task, into the private videos folder, with its progress', async () => {
  const { done, seen } = run();
  await done;
  // iOS: a folder of the caches (never backed up); Android: of the app's own files.
  expect(path()).toBe(
    (Platform.OS === 'ios' ? Paths.cache : Paths.document).uri.replace(/\/?$/, '/') + 'videos/7-8.mp4',
  );
  expect(await files.sizeOf(path())).toBe(SIZE);
  expect(isServed(bytesAt(path()))).toBe(true);
  expect(seen.at(-1)).toBe(SIZE);
  expect(await files.namesInVideos()).toEqual(['7-8.mp4']);
  expect(native.network.requests).toHaveLength(1);
});

test('after a network break the next try goes on from the bytes on disk on Android, from zero on iOS', async () => {
  native.network.breakAfter = 100 * 1024;
  await expect(run().done).rejects.toThrow(
    Platform.OS === 'android' ? /unexpected end of stream/ : /connection was lost/,
  );
  const kept = await files.sizeOf(path());
  expect(kept).toBe(Platform.OS === 'android' ? 100 * 1024 : null);

  // A fresh address (a new signature) for the same file.
  await run(`${URL_OF}?u=7&e=2&s=fresh`).done;
  const again = native.network.requests.at(-1)!;
  expect(again.url).toContain('s=fresh');
  if (Platform.OS === 'android') {
    expect(again.headers).toMatchObject({ Range: `bytes=${100 * 1024}-`, 'If-Range': '"v1"' });
  } else {
    expect(again.headers.Range).toBeUndefined();
  }
  expect(await files.sizeOf(path())).toBe(SIZE);
  expect(isServed(bytesAt(path()))).toBe(true);
});

test('a stop keeps what came; the next start goes on from it (iOS from its resume data, kept in memory only)', async () => {
  const stop = new AbortController();
  // Stopped once the first 128 KB are in.
  const { done } = run(undefined, stop.signal, '"v1"', (n) => n >= 128 * 1024 && stop.abort());
  expect(((await done.catch((e: Error) => e)) as Error).name).toBe('AbortError');
  await run().done;
  const resumed = native.network.requests.at(-1)!;
  expect(resumed.headers.Range).toBe(`bytes=${128 * 1024}-`);
  expect(isServed(bytesAt(path()))).toBe(true);
  expect(await files.sizeOf(path())).toBe(SIZE);
});

test('a file that changed on the service comes whole again: If-Range no longer names it', async () => {
  native.network.breakAfter = 64 * 1024;
  await expect(run().done).rejects.toThrow();
  native.network.served.set(URL_OF, { size: SIZE, etag: '"v2"' });
  // The caller kept the old validator; the service answers the range with the whole new file.
  await run(undefined, undefined, '"v1"').done;
  expect(await files.sizeOf(path())).toBe(SIZE);
  expect(isServed(bytesAt(path()))).toBe(true);
});

test('a refused video rejects with its status in the message, as the native task says it', async () => {
  native.network.served.set(URL_OF, { size: SIZE, etag: '"v1"', status: 403 });
  await expect(run().done).rejects.toThrow(/HTTP 403/);
});

test('space: what the module says is free, and 500 MB that must stay free on a phone', async () => {
  native.freeDisk = 700 * 1024 * 1024;
  expect(await files.space()).toEqual({ free: 700 * 1024 * 1024, keepFree: 500 * 1024 * 1024 });
});

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { keepResumePosition, readResumePositions } from '../src/Course/playbackMemory';
import { lazyScreen } from '../src/navigation/lazyScreen';
import { Downloads } from '../src/platform/downloads';
import { MemoryFiles, MemoryStore } from './support/memory';
import { flush } from './support/testApp';

// Promises of the platform layer that nothing else in the suite would notice going.

describe('kept positions', () => {
  it('a store that cannot be read counts as none kept, so the topic still starts', async () => {
    const store = new MemoryStore();
    store.getItem = () => Promise.reject(new Error('store unavailable'));
    await expect(readResumePositions(store, '57')).resolves.toEqual(new Map());
  });

  it('positions still queued on a slow store are read once they have settled', async () => {
    const store = new MemoryStore();
    // Bound before the method is replaced; otherwise the slow version would call itself.
    const write = store.setItem.bind(store);
    store.setItem = (key, value) => new Promise((ok) => setTimeout(() => ok(write(key, value)), 20));
    // Neither write is awaited, so the read below has to wait for both. Two writes starting from
    // the same empty map would leave just topic 7.
    void keepResumePosition(store, '57', '6', 3);
    void keepResumePosition(store, '57', '7', 40);
    expect(await readResumePositions(store, '57')).toEqual(
      new Map([
        ['6', 3],
        ['7', 40],
      ]),
    );
  });
});

describe('a resource download', () => {
  it('a second "Download" of a file while it runs starts nothing: one writer for one part file', async () => {
    const files = new MemoryFiles();
    const downloads = new Downloads(files);
    const start = { courseId: '2', before: async () => {}, log: () => {} };
    void downloads.start('notes.pdf', start);
    // Lets the first call get past `before` and open its part file, so the second meets a running
    // download.
    await flush();
    void downloads.start('notes.pdf', start);
    await flush();
    expect(files.downloads.map((d) => d.path)).toEqual(['/docs/.notes.pdf.part']);
    files.downloads[0].progress(10, 10);
    files.downloads[0].finish();
    await flush();
    expect(downloads.stateOf('notes.pdf')).toEqual({ kind: 'complete' });
  });
});

describe('screens whose code comes later, on a phone', () => {
  it('are loaded as soon as they are declared, so the first opening never shows the wait', async () => {
    const Course = ({ args }: { args: { id: number } }) => <Text>{`course ${args.id}`}</Text>;
    const load = jest.fn(async () => Course);
    const Lazy = lazyScreen(load);
    expect(load).toHaveBeenCalledTimes(1);
    // The code must have arrived before the render, as the check for the course text below does
    // not wait.
    await act(flush);
    render(<Lazy args={{ id: 5 }} />);
    expect(screen.getByText('course 5')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

/*
 * Checks the picture component, the redraw and build bookkeeping of `ScreenState`, and the switch
 * on the debug console. The state tests run a small subclass directly, without rendering, and
 * count its callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { createDebugConsole } from '../src/Utility/debug';
import { RemoteImage } from '../src/ui/RemoteImage';
import { ScreenState } from '../src/ui/ScreenState';
import { flush, testApp } from './support/testApp';

describe('remote image', () => {
  it('spins while loading, then shows the error picture when the address fails', async () => {
    render(<RemoteImage url="http://localhost:8080/course_images/missing.jpg" />);
    expect(screen.getByLabelText('Loading picture')).toBeTruthy();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'http://localhost:8080/course_images/missing.jpg' });
    expect(image.props.cachePolicy).toBe('memory-disk');
    // The load failure is simulated by firing the event by hand; the async `act` lets the
    // resulting state change render before the next lines look.
    await act(async () => fireEvent(image, 'error', { error: 'not found' }));
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(require('../assets/error.jpg'));
    expect(screen.queryByLabelText('Loading picture')).toBeNull();
  });
});

describe('screen state', () => {
  class Probe extends ScreenState<Probe> {
    userId?: string;
    draws = 0;
    builds = 0;
    protected build() {
      this.builds += 1;
    }
    async init() {
      this.subscribe(() => (this.draws += 1));
      this.userId = await this.readUserIdDirect();
      this.setState();
    }
  }

  it('reads the id straight from the store after one redraw', async () => {
    const probe = new Probe(testApp({ userId: '57' }));
    await probe.init();
    expect(probe.userId).toBe('57');
    // `init` subscribes first, so both redraws count: one from within `readUserIdDirect`, one from
    // its own `setState`.
    expect(probe.draws).toBe(2);
  });

  it('builds once per redraw and neither redraws nor builds after closing', async () => {
    const probe = new Probe(testApp());
    let redraws = 0;
    probe.subscribe(() => (redraws += 1));
    probe.runBuild();
    probe.runBuild();
    probe.setState();
    probe.runBuild();
    probe.close();
    probe.setState();
    probe.runBuild();
    await flush();
    // The first `runBuild` builds and the second is skipped, as no redraw came between. `setState`
    // gives the one redraw and allows build two; after `close` neither count moves. The `flush`
    // before this would let a late redraw show up.
    expect([probe.builds, redraws]).toEqual([2, 1]);
  });
});

it('the debug console writes nothing outside development builds', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  createDebugConsole(false).log('message, success');
  // Must come before the enabled console logs, since both share this spy.
  expect(log).not.toHaveBeenCalled();
  createDebugConsole(true).log('message, success');
  expect(log).toHaveBeenCalledWith('message, success');
  log.mockRestore();
});

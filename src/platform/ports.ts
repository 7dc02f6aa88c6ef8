import { appInfo } from './appInfo';
import { createDeviceId, DEVICE_ID_KEY } from './deviceId';
import { files } from './files';
import { COMPLETION_QUEUE_KEY, FILE_INDEX_KEY, PLAYBACK_SPEED_KEY, RESUME_POSITIONS_KEY } from './keptKeys';
import { imagePicker } from './imagePicker';
import { links } from './links';
import { permissions } from './permissions';
import { player } from './player';
import { secureWindow } from './secureWindow';
import { share } from './share';
import { createKeyValueStore } from './store';
import type { Ports } from './types';

/** The real adapters; the bundler picks the .native or .web file of each. */
export function createPorts(): Ports {
  const store = createKeyValueStore([
    DEVICE_ID_KEY,
    FILE_INDEX_KEY,
    COMPLETION_QUEUE_KEY,
    RESUME_POSITIONS_KEY,
    PLAYBACK_SPEED_KEY,
  ]);
  return {
    store,
    deviceId: createDeviceId(store),
    secureWindow,
    player,
    files,
    permissions,
    links,
    imagePicker,
    appInfo,
    share,
  };
}

import { appInfo } from './appInfo';
import { createDeviceId, DEVICE_ID_KEY } from './deviceId';
import { links } from './links';
import { pendingFiles, pendingImagePicker, pendingPermissions, pendingPlayer } from './pending';
import { secureWindow } from './secureWindow';
import { share } from './share';
import { createKeyValueStore } from './store';
import type { Ports } from './types';

/** The real adapters; the bundler picks the .native or .web file of each. */
export function createPorts(): Ports {
  const store = createKeyValueStore([DEVICE_ID_KEY]);
  return {
    store,
    deviceId: createDeviceId(store),
    secureWindow,
    player: pendingPlayer,
    files: pendingFiles,
    permissions: pendingPermissions,
    links,
    imagePicker: pendingImagePicker,
    appInfo,
    share,
  };
}

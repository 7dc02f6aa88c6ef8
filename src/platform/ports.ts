/*
 * Gathers the platform adapters into the one object through which the app reaches them. Only the
 * store and the device id are built here, per call; the others are shared module values.
 */
import { appInfo } from './appInfo';
import { createDeviceId } from './deviceId';
import { files } from './files';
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
  // Built first because createDeviceId needs it, and the app gets this same store.
  const store = createKeyValueStore();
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

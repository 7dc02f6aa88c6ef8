// Store entries that outlive a log-out: clearing the session keeps them (see ports.ts).

/** The browser's index of downloaded files (the files themselves stay after a log-out). */
export const FILE_INDEX_KEY = 'morlind.downloadedFiles';

/** Completion reports that have not reached the service yet, per user. */
export const COMPLETION_QUEUE_KEY = 'morlind.pendingCompletions';

/** Where each topic was left, per user (see src/Course/playbackMemory.ts). */
export const RESUME_POSITIONS_KEY = 'morlind.resumePositions';

/** The player's playback speed, a setting of the device. */
export const PLAYBACK_SPEED_KEY = 'morlind.playbackSpeed';

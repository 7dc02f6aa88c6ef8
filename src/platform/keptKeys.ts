// Store entries that outlive a log-out: clearing the session keeps them (see ports.ts).

/** The browser's index of downloaded files (the files themselves stay after a log-out). */
export const FILE_INDEX_KEY = 'morlind.downloadedFiles';

/** Completion reports that have not reached the service yet, per user. */
export const COMPLETION_QUEUE_KEY = 'morlind.pendingCompletions';

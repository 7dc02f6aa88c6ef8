/** Phones start from their installed bundle: there is no worker to register. */
export function registerServiceWorker() {}

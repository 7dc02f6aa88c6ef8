import type { Links } from './types';

/**
 * Every address opens in a window of its own. Sending the app's page to a `tel:` or `mailto:`
 * address starts a navigation the browser then hands to the dialler or mail program (asking
 * first, on some systems); the app's page stops answering taps until that question is gone.
 */
export const links: Links = {
  canOpen: async (url) => /^(https?|tel|mailto):/i.test(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
};

import { API_ROOT } from '../../src/Utility/settings';
import { encodeFullUrl } from '../../src/Utility/url';

/** API root + path + appended values joined as plain text, then encoded as a whole (as the app's addresses are). */
export function apiUrl(path: string, ...appended: (string | number)[]): string {
  return encodeFullUrl(API_ROOT + path + appended.map(String).join(''));
}

import { FILE_ROOTS } from './settings';

// Characters that stay as they are in a full URL: unreserved ones, the reserved ones and "%",
// so that a value the caller already encoded is not encoded twice.
const KEEP = /[A-Za-z0-9\-_.~!#$&'()*+,/:;=?@[\]%]/;

/** Percent-encodes what may not stand in a URL (blanks, non-ASCII letters, quotes ...). */
export function encodeFullUrl(text: string): string {
  let out = '';
  for (const ch of text) {
    if (KEEP.test(ch)) {
      out += ch;
    } else {
      for (const byte of new TextEncoder().encode(ch)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

/** A file root (see FILE_ROOTS) followed by the file name a record carries. */
export function fileUrl(root: string, fileName: string): string {
  return encodeFullUrl(root + fileName);
}

/** The picture of a cart or order line: books and equipment have folders of their own, anything else is a course. */
export function imageWidget(type: string, img: string): string {
  if (type === 'book') return fileUrl(FILE_ROOTS.book, img);
  if (type === 'equipment') return fileUrl(FILE_ROOTS.equipment, img);
  return fileUrl(FILE_ROOTS.course, img);
}

/*
 * Derives the type, decoders and text form of a downloadable file from one table of field kinds.
 */
import { genericText, itemDecoder, itemText, listDecoder, type ItemOf, type ListRecord } from './read';

/** A course's downloadable files. */
const shape = {
  id: 'int',
  name: 'text',
  download_link: 'text',
  file_type: 'text',
  file_size: 'text',
} as const;

/**
 * file_size is text, so it cannot be summed directly.
 */
export type Data = ItemOf<typeof shape>;

export const decodeData = itemDecoder('Resource', shape);

export type Resource = ListRecord<Data>;

export const decodeResource = listDecoder('Resource', decodeData);

export const dataText = (item: Data) => itemText(shape, item);

export const resourceText = () => genericText('Resource');

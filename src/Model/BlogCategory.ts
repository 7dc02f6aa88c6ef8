/*
 * Derives the type, decoders and text form of a blog category from one table of field kinds.
 */
import { itemDecoder, itemText, listDecoder, type ItemOf, type ListRecord } from './read';

/** Blog categories. */
const shape = {
  id: 'int',
  name: 'text',
} as const;

export type Data = ItemOf<typeof shape>;

/**
 * Shares its table with Data, so both change together.
 */
export const decodeData = itemDecoder('BlogCategory', shape);

export type BlogCategory = ListRecord<Data>;

export const decodeBlogCategory = listDecoder('BlogCategory', decodeData);

export const dataText = (item: Data) => itemText(shape, item);

/*
 * Derives the type, decoders and text form of a city from one table of field kinds.
 */
import { itemDecoder, itemText, listDecoder, type ItemOf, type ListRecord } from './read';

/** Cities with their delivery fee. */
const shape = {
  id: 'int',
  name: 'text',
  delivery_fee: 'int',
} as const;

/**
 * The fee is an 'int' in the table, not text.
 */
export type Data = ItemOf<typeof shape>;

export const decodeData = itemDecoder('City', shape);

export type City = ListRecord<Data>;

export const decodeCity = listDecoder('City', decodeData);

export const dataText = (item: Data) => itemText(shape, item);

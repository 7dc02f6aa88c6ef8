/*
 * Derives the type, decoders and text form of an order line from one table of field kinds.
 */
import { genericText, itemDecoder, itemText, listDecoder, type ItemOf, type ListRecord } from './read';

/** The lines of one order. */
const shape = {
  product_id: 'int',
  amount: 'int',
  price: 'int',
  total_price: 'int',
  type: 'text',
  name: 'text',
  img: 'text',
} as const;

export type Data = ItemOf<typeof shape>;

export const decodeData = itemDecoder('Item', shape);

export type Item = ListRecord<Data>;

export const decodeItem = listDecoder('Item', decodeData);

export const dataText = (item: Data) => itemText(shape, item);

/**
 * Takes no record, so it cannot show any line's values.
 */
export const itemRecordText = () => genericText('Item');

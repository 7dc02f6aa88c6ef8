/*
 * Derives an order's type and decoders from one table of field kinds, while its text form is
 * written by hand.
 */
import { genericText, itemDecoder, listDecoder, type ItemOf, type ListRecord } from './read';

/** The user's orders. */
const shape = {
  id: 'int',
  status: 'text',
  total: 'int',
  created_at: 'text',
  item_count: 'int',
} as const;

export type Data = ItemOf<typeof shape>;

export const decodeData = itemDecoder('Order', shape);

export type Order = ListRecord<Data>;

export const decodeOrder = listDecoder('Order', decodeData);

/** An order writes its values only. */
export const dataText = (item: Data) =>
  `{ ${item.id}, ${item.status}, ${item.total} , ${item.created_at}, ${item.item_count} }`;

/**
 * Takes no record; use dataText to see an order's values.
 */
export const orderText = () => genericText('Order');

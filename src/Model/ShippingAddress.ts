/*
 * Derives the type, decoders and text form of a shipping address from one table of field kinds.
 */
import { genericText, itemDecoder, itemText, listDecoder, type ItemOf, type ListRecord } from './read';

/** The user's shipping addresses. */
const shape = {
  id: 'int',
  name: 'text',
  phone: 'text',
  city_id: 'int',
  city_name: 'text',
  address: 'text',
  isDefault: 'text',
} as const;

/**
 * isDefault is text: compare its value, since any non-empty string counts as true.
 */
export type Data = ItemOf<typeof shape>;

export const decodeData = itemDecoder('ShippingAddress', shape);

export type ShippingAddress = ListRecord<Data>;

export const decodeShippingAddress = listDecoder('ShippingAddress', decodeData);

export const dataText = (item: Data) => itemText(shape, item);

export const shippingAddressText = () => genericText('ShippingAddress');

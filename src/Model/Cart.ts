import {
  expectObject,
  itemDecoder,
  itemText,
  listDecoder,
  readField,
  recordText,
  type ItemOf,
  type ListRecord,
} from './read';

/** The cart's lines. */
const shape = {
  id: 'int',
  user_id: 'int',
  product_id: 'int',
  amount: 'int',
  type: 'text',
  name: 'text',
  price: 'int',
  img: 'text',
} as const;

export type Data = ItemOf<typeof shape>;

export const decodeData = itemDecoder('Cart', shape);

/** The cart, with its total and whether the order needs a shipping address. */
export type Cart = ListRecord<Data> & { readonly total: number; readonly needAddress: string };

const decodeList = listDecoder('Cart', decodeData);

export function decodeCart(json: unknown): Cart {
  const obj = expectObject(json, 'Cart reply');
  return {
    ...decodeList(obj),
    total: readField(obj, 'total', 'int', 'Cart reply') as number,
    needAddress: readField(obj, 'needAddress', 'text', 'Cart reply') as string,
  };
}

export const dataText = (item: Data) => itemText(shape, item);

/** "total" and "needAddress" are left out of the text form. */
export const cartText = (record: Cart) => recordText(record, dataText);

/*
 * Derives the topic item type, the list decoder and the item text from one shape, so a field added
 * there reaches all three.
 */
import { genericText, itemDecoder, itemText, listDecoder, type ItemOf, type ListRecord } from './read';

/** A course's topic titles. */
const shape = {
  id: 'int',
  topic: 'text',
} as const;

export type Data = ItemOf<typeof shape>;

export const decodeData = itemDecoder('Topic', shape);

export type Topic = ListRecord<Data>;

export const decodeTopic = listDecoder('Topic', decodeData);

export const dataText = (item: Data) => itemText(shape, item);

export const topicText = () => genericText('Topic');

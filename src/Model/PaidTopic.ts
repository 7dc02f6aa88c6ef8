/*
 * Derives the type, decoders and text form of a bought course's topic from one table of field
 * kinds.
 */
import { genericText, itemDecoder, itemText, listDecoder, type ItemOf, type ListRecord } from './read';

/** A bought course's topics with videos and completion. */
const shape = {
  id: 'int',
  order: 'int',
  course_id: 'int',
  topic: 'text',
  video_link: 'text',
  video_length: 'text',
  isCompleted: 'bool',
} as const;

/**
 * isCompleted is a 'bool' here, while video_length is text.
 */
export type Data = ItemOf<typeof shape>;

export const decodeData = itemDecoder('PaidTopic', shape);

export type PaidTopic = ListRecord<Data>;

export const decodePaidTopic = listDecoder('PaidTopic', decodeData);

export const dataText = (item: Data) => itemText(shape, item);

export const paidTopicText = () => genericText('PaidTopic');

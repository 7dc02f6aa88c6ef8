import { genericText, itemDecoder, itemText, listDecoder, type ItemOf, type ListRecord } from './read';
import { courseShape } from './Course';

/** The user's bought courses with their progress. */
// Every member of a course item, in the same order, then the user's progress in per cent.
const shape = {
  ...courseShape,
  user_topic_percent: 'int',
} as const;

export type Data = ItemOf<typeof shape>;

export const decodeData = itemDecoder('BuyCourse', shape);

export type BuyCourse = ListRecord<Data>;

export const decodeBuyCourse = listDecoder('BuyCourse', decodeData);

export const dataText = (item: Data) => itemText(shape, item);

export const buyCourseText = () => genericText('BuyCourse');

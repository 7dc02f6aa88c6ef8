/*
 * Derives the type, decoders and text form of a course category from one table of field kinds.
 */
import { itemDecoder, itemText, listDecoder, type ItemOf, type ListRecord } from './read';

/** Course categories. */
const shape = {
  id: 'int',
  total_course: 'int',
  name: 'text',
  category_img: 'text',
} as const;

/**
 * The search screen uses id as its row key.
 */
export type Data = ItemOf<typeof shape>;

export const decodeData = itemDecoder('CourseCategory', shape);

export type CourseCategory = ListRecord<Data>;

export const decodeCourseCategory = listDecoder('CourseCategory', decodeData);

export const dataText = (item: Data) => itemText(shape, item);

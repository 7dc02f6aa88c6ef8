/*
 * Derives the type, decoders and text form of a course from one exported table. BuyCourse spreads
 * the same table into its own, so a field added or removed here changes bought courses as well.
 */
import { itemDecoder, itemText, listDecoder, type ItemOf, type ListRecord } from './read';

/** Course lists (featured, search, category, teacher, wish list). */
export const courseShape = {
  id: 'int',
  user_id: 'int',
  course_category_id: 'int',
  price: 'int',
  name: 'text',
  course_img: 'text',
  about: 'text',
  featured: 'text',
  course_category_name: 'text',
  teacher_name: 'text',
  teacher_profile_img: 'text',
  teacher_education: 'text',
} as const;

export type Data = ItemOf<typeof courseShape>;

export const decodeData = itemDecoder('Course', courseShape);

export type Course = ListRecord<Data>;

export const decodeCourse = listDecoder('Course', decodeData);

export const dataText = (item: Data) => itemText(courseShape, item);

/*
 * Describes a blog post's fields once and derives the item type, the strict decoders and the text
 * forms from that description, so a field added to the shape reaches them all.
 */
import { itemDecoder, itemText, listDecoder, recordText, type ItemOf, type ListRecord } from './read';

/** Blog posts. */
export const blogShape = {
  id: 'int',
  blog_category_id: 'int',
  blog_category_name: 'text',
  name: 'text',
  author: 'text',
  content: 'text',
  blog_img: 'text',
  created_at_human: 'text',
} as const;

export type Data = ItemOf<typeof blogShape>;

export const decodeData = itemDecoder('Blog', blogShape);

export type Blog = ListRecord<Data>;

export const decodeBlog = listDecoder('Blog', decodeData);

/** Items write their title under the label "title". */
export const dataText = (item: Data) => itemText(blogShape, item, { name: 'title' });

export const blogText = (record: Blog) => recordText(record, dataText);

/*
 * Keeps one two-field shape as the source for both the static item type and the strict decoder of
 * the speciality list reply.
 */
import { genericText, itemDecoder, listDecoder, type ItemOf, type ListRecord } from './read';

/** Medical specialities. */
const shape = {
  id: 'int',
  name: 'text',
} as const;

export type Data = ItemOf<typeof shape>;

export const decodeData = itemDecoder('Speciality', shape);

export type Speciality = ListRecord<Data>;

export const decodeSpeciality = listDecoder('Speciality', decodeData);

export const specialityText = () => genericText('Speciality');

import { File } from 'expo-file-system';

import type { FilePart } from '../Utility/http';

/** expo/fetch takes an expo-file-system File as a part, not React Native's { uri, name } object. */
export async function appendFilePart(form: FormData, part: FilePart): Promise<void> {
  form.append(part.field, new File(part.uri) as unknown as Blob, part.name);
}

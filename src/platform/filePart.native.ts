import { File } from 'expo-file-system';

import type { FilePart } from '../Utility/http';

/**
 * expo/fetch takes a part with `bytes()` (an expo-file-system File, say), not React Native's
 * { uri, name } object. A File would name itself and send its own mime type, and append()
 * ignores a file name for anything that is not a Blob: the part carries the name and the
 * content type the service is promised, and reads the file's bytes when the body is written.
 * Returns the file's size, which the upload's deadline grows with.
 */
export async function appendFilePart(form: FormData, part: FilePart): Promise<number> {
  const file = new File(part.uri);
  const upload = { name: part.name, type: part.type, bytes: () => file.bytes() };
  form.append(part.field, upload as unknown as Blob);
  return file.exists ? file.size : 0;
}

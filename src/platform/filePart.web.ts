import type { FilePart } from '../Utility/http';

/** In a browser a picked picture is a blob: URL; its bytes go into the form as a Blob. Returns its size. */
export async function appendFilePart(form: FormData, part: FilePart): Promise<number> {
  const blob = await (await fetch(part.uri)).blob();
  form.append(part.field, new Blob([blob], { type: part.type }), part.name);
  return blob.size;
}

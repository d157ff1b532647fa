import { readBlob, WEB_DOCUMENTS_DIR } from './files.web';
import type { FormPartSink, LocalFile } from './formFile';

export type { FormPartSink, LocalFile } from './formFile';

// In the browser a picked picture lives at a blob: or data: URL, and a queued photo in the
// web file store; either way the form needs the picture itself, not its address.
async function fileBytes(uri: string): Promise<Blob> {
  if (uri.startsWith(WEB_DOCUMENTS_DIR)) return readBlob(uri);
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error(`could not read the picture (${answer.status})`);
  return answer.blob();
}

export async function appendLocalFile(
  form: FormPartSink,
  field: string,
  file: LocalFile,
): Promise<void> {
  const blob = await fileBytes(file.uri);
  form.append(field, new File([blob], file.name, { type: file.type }), file.name);
}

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
  // The form makes the named file part itself, over the same bytes; wrapping them in a File
  // first registers a new blob each time, which costs a send of two photos about a millisecond.
  const typed = blob.type === file.type ? blob : blob.slice(0, blob.size, file.type);
  form.append(field, typed, file.name);
}

import type { LocalFile } from './formFile';

export type { LocalFile } from './formFile';

// In the browser a picked picture lives at a blob: or data: URL; the form needs its bytes.
export async function appendLocalFile(
  form: FormData,
  field: string,
  file: LocalFile,
): Promise<void> {
  const answer = await fetch(file.uri);
  if (!answer.ok) throw new Error(`could not read the picture (${answer.status})`);
  const blob = await answer.blob();
  form.append(field, new File([blob], file.name, { type: file.type }), file.name);
}

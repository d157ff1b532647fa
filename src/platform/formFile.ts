// Puts a local file into a multipart form. On the phone the networking layer reads the file
// itself from the {uri, name, type} record.

export interface LocalFile {
  uri: string;
  name: string;
  type: string;
}

export async function appendLocalFile(
  form: FormData,
  field: string,
  file: LocalFile,
): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}

// Puts a local file into a multipart form. On the phone the networking layer reads the file
// itself from the {uri, name, type} record.

export interface LocalFile {
  uri: string;
  name: string;
  type: string;
}

/** What a file part is appended to: the platform's FormData, or a recorder in tests. */
export interface FormPartSink {
  append(name: string, value: string | LocalFile | Blob, fileName?: string): void;
}

export async function appendLocalFile(
  form: FormPartSink,
  field: string,
  file: LocalFile,
): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type });
}

/** A file part of the multipart form, as the platform's form takes it. */
export interface SyncFormFile {
  uri: string;
  name: string;
  type: string;
}

/** The multipart form that sends one queued registration. */
export interface SyncForm {
  append(name: string, value: string | SyncFormFile | Blob, fileName?: string): void;
}

export type SyncFormMaker = () => SyncForm;

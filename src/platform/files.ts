import { Directory, File, Paths } from 'expo-file-system';

import { changeTextApart, readTextsApart } from './readTextsApart';
import { swappableFileSystem } from './swappableFileSystem';

/** One file's outcome in a read of many. */
export type TextRead =
  | { kind: 'text'; text: string }
  /** The file system says nothing is there. */
  | { kind: 'missing' }
  /** It may be there (or the file system cannot say) but could not be read. */
  | { kind: 'unreadable'; error: unknown };

// The app's own files. Paths are file addresses ("file:///…"); folder addresses end with "/".
export interface FileSystem {
  /** The app's private documents folder, ending with "/"; the empty text when the platform gives none. */
  documentsDir(): string;
  /** Whether a file or folder is there; fails when the question cannot be answered. */
  exists(uri: string): Promise<boolean>;
  /** Makes the folder and any missing parents; a folder already there is fine. */
  makeDir(uri: string): Promise<void>;
  readText(uri: string): Promise<string>;
  readBytes(uri: string): Promise<Uint8Array>;
  /**
   * Reads many files at once (the phone reads them side by side, the browser in one storage
   * transaction); one outcome per address, in their order. Never fails: a file that cannot be
   * read is that file's outcome and leaves the others alone. "missing" only when the file
   * system says the file is not there.
   */
  readTexts(uris: readonly string[]): Promise<TextRead[]>;
  /**
   * Reads the file's text and, when `change` gives a new text, replaces it whole (as
   * `replaceText` does) in the same step: one storage transaction in the browser, a read then
   * a replace on the phone, so the caller holds the file's lock. Gives what the read found;
   * `change` runs only on a file read whole. A failed read is its outcome, as in `readTexts`;
   * a failed write, or a `change` that throws, fails the call.
   */
  changeText(uri: string, change: (text: string) => string | null): Promise<TextRead>;
  /** Writes the whole file, in place: a crash during the write can leave it torn. */
  writeText(uri: string, text: string): Promise<void>;
  /**
   * Replaces the file's text whole: a crash leaves the old text or the new, never a torn file.
   * Where a store has no atomic write of a file (the phone), the text goes to `URI.tmp` first
   * and is then moved over the file; a crash inside that move can leave the file gone and its
   * new text whole in the tmp, which the caller must put in place before replacing it again.
   */
  replaceText(uri: string, text: string): Promise<void>;
  /** Copies a file (also a picker's or camera's address) to `to`, replacing what is there. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file to `to`, replacing what is there; a rename within the app's folder. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file; one that is already gone counts as deleted. */
  remove(uri: string): Promise<void>;
  /** The names of the entries of a folder. */
  list(dirUri: string): Promise<string[]>;
}

function documentsDir(): string {
  try {
    const uri = Paths.document.uri;
    if (!uri) return '';
    return uri.endsWith('/') ? uri : `${uri}/`;
  } catch {
    return '';
  }
}

// How many files the phone reads at once: enough to overlap the trips, few enough open files.
const PARALLEL_READS = 16;

const nativeFiles: FileSystem = {
  documentsDir,
  async exists(uri) {
    return Paths.info(uri).exists;
  },
  async makeDir(uri) {
    const dir = new Directory(uri);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  readText: (uri) => new File(uri).text(),
  readBytes: (uri) => new File(uri).bytes(),
  readTexts: (uris) => readTextsApart(nativeFiles, uris, PARALLEL_READS),
  changeText: (uri, change) => changeTextApart(nativeFiles, uri, change),
  async writeText(uri, text) {
    new File(uri).write(text);
  },
  async replaceText(uri, text) {
    // A file write can be torn; the move is a rename within the app's folder.
    const tmp = new File(`${uri}.tmp`);
    tmp.write(text);
    await tmp.move(new File(uri), { overwrite: true });
  },
  copy: (from, to) => new File(from).copy(new File(to), { overwrite: true }),
  move: (from, to) => new File(from).move(new File(to), { overwrite: true }),
  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async list(dirUri) {
    return new Directory(dirUri).list().map((entry) => entry.name);
  },
};

const swappable = swappableFileSystem(nativeFiles);

/** The file system in use; every call goes to the one installed at that moment. */
export const files: FileSystem = swappable.files;

/** Replaces the file system (tests); returns a function that puts the previous one back. */
export const setFileSystem = swappable.setFileSystem;

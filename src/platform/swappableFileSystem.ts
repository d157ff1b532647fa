import type { FileSystem } from './files';

export interface SwappableFileSystem {
  /** Sends every call to the file system installed at that moment. */
  files: FileSystem;
  /** Installs another file system; the answer puts the previous one back. */
  setFileSystem(fileSystem: FileSystem): () => void;
}

// The phone and the browser each start from their own file system; tests swap in a fake under
// the same `files` every module already holds.
export function swappableFileSystem(initial: FileSystem): SwappableFileSystem {
  let current = initial;
  const files: FileSystem = {
    documentsDir: () => current.documentsDir(),
    exists: (uri) => current.exists(uri),
    makeDir: (uri) => current.makeDir(uri),
    readText: (uri) => current.readText(uri),
    readBytes: (uri) => current.readBytes(uri),
    readTexts: (uris) => current.readTexts(uris),
    changeText: (uri, change) => current.changeText(uri, change),
    writeText: (uri, text) => current.writeText(uri, text),
    replaceText: (uri, text) => current.replaceText(uri, text),
    copy: (from, to) => current.copy(from, to),
    move: (from, to) => current.move(from, to),
    remove: (uri) => current.remove(uri),
    list: (dirUri) => current.list(dirUri),
  };
  return {
    files,
    setFileSystem(fileSystem) {
      const previous = current;
      current = fileSystem;
      return () => {
        current = previous;
      };
    },
  };
}

import { Mutex } from 'async-mutex';

// One lock per stored key: read-modify-write of a record runs one at a time, so two
// interleaved writers never drop each other's change.
const locks = new Map<string, Mutex>();

export function withKeyLock<T>(key: string, work: () => Promise<T>): Promise<T> {
  let lock = locks.get(key);
  if (!lock) {
    lock = new Mutex();
    locks.set(key, lock);
  }
  return lock.runExclusive(work);
}

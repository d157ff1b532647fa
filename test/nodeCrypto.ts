// Node's crypto behind the app's crypto seam (test/setup.ts installs it for every test): under jest-expo, expo-crypto answers no
// UUID and an empty digest. Install in a test file with
//   jest.mock('<relative>/src/platform/crypto', () => require('<relative>/test/nodeCrypto').nodeCryptoModule);
import { createHash, randomBytes as nodeRandomBytes, randomUUID } from 'node:crypto';

import type * as CryptoSeam from '../src/platform/crypto';

const toHex = (bytes: Uint8Array): string =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

export const nodeCryptoModule: typeof CryptoSeam = {
  randomUuid: () => randomUUID(),
  randomBytes: (count) => new Uint8Array(nodeRandomBytes(count)),
  sha256Hex: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
  toHex,
};

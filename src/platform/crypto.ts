import * as Crypto from 'expo-crypto';

// Randomness and digests from the platform's cryptographic provider.

/** A random UUID (version 4) in its usual lower-case text form. */
export function randomUuid(): string {
  return Crypto.randomUUID().toLowerCase();
}

/** Cryptographically random bytes. */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}

/** The SHA-256 digest of a text (UTF-8) as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return digest.toLowerCase();
}

/** Bytes as lower-case hexadecimal, two zero-filled digits per byte. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

// Layout of the sealed store: format tag, 12-byte nonce, 16-byte GCM tag, ciphertext.
// The format tag is also the additional data, so content of another format never opens.
const formatTag = Buffer.from('NVSS1', 'ascii');
const nonceLength = 12;
const authTagLength = 16;
/** The length of a data key: AES-256. */
export const dataKeyLength = 32;

/** Encrypts every entry of the store as one AES-256-GCM message. */
export function sealEntries(entries: ReadonlyMap<string, string>, key: Uint8Array): Buffer {
  const nonce = randomBytes(nonceLength);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength });
  cipher.setAAD(formatTag);
  const plain = Buffer.from(JSON.stringify([...entries]), 'utf8');
  const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([formatTag, nonce, cipher.getAuthTag(), sealed]);
}

/**
 * The entries of a sealed store, or `undefined` when the content cannot be opened with
 * `key`: another key, another format, a cut or altered file.
 */
export function openEntries(content: Uint8Array, key: Uint8Array): Map<string, string> | undefined {
  const data = Buffer.from(content.buffer, content.byteOffset, content.byteLength);
  const headerLength = formatTag.length + nonceLength + authTagLength;
  if (data.length < headerLength || !data.subarray(0, formatTag.length).equals(formatTag)) {
    return undefined;
  }
  const nonce = data.subarray(formatTag.length, formatTag.length + nonceLength);
  const authTag = data.subarray(formatTag.length + nonceLength, headerLength);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength });
    decipher.setAAD(formatTag);
    decipher.setAuthTag(authTag);
    const plain = Buffer.concat([decipher.update(data.subarray(headerLength)), decipher.final()]);
    return entriesOf(JSON.parse(plain.toString('utf8')));
  } catch {
    return undefined;
  }
}

function entriesOf(decoded: unknown): Map<string, string> | undefined {
  if (!Array.isArray(decoded)) return undefined;
  const entries = new Map<string, string>();
  for (const entry of decoded) {
    if (!Array.isArray(entry) || entry.length !== 2) return undefined;
    const [key, value] = entry as unknown[];
    if (typeof key !== 'string' || typeof value !== 'string') return undefined;
    entries.set(key, value);
  }
  return entries;
}

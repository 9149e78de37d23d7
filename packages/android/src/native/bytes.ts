import { fromByteArray, toByteArray } from 'base64-js';

// The native modules pass bytes as base64 text: the bridge carries no byte arrays.

export function toBase64(bytes: Uint8Array): string {
  return fromByteArray(bytes);
}

export function fromBase64(text: string): Uint8Array {
  return toByteArray(text);
}

/** Lower-case hexadecimal as bytes. */
export function fromHex(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})*$/.test(hex)) throw new Error('The native digest is not hexadecimal.');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++)
    bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** The `code` of a native module's rejection, if it has one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The message of a native module's rejection. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

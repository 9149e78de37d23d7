/** Fills `length` bytes from the platform's secure generator. */
export type SecureBytes = (length: number) => Uint8Array;

type IntegerArray =
  | Int8Array
  | Uint8Array
  | Uint8ClampedArray
  | Int16Array
  | Uint16Array
  | Int32Array
  | Uint32Array
  | BigInt64Array
  | BigUint64Array;

const integerArrays = [
  Int8Array,
  Uint8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  BigInt64Array,
  BigUint64Array,
];

/** The Web Crypto limit of one call, in bytes. */
export const randomValuesQuota = 65536;

/**
 * `crypto.getRandomValues` over `bytes`: fills the integer array in place and returns it,
 * with the Web Crypto errors for a float array, a non-array and more than 64 KiB.
 */
export function randomValues(bytes: SecureBytes): <T extends IntegerArray>(array: T) => T {
  return (array) => {
    if (!integerArrays.some((type) => array instanceof type)) {
      throw new TypeError('getRandomValues: the argument must be an integer-typed array.');
    }
    if (array.byteLength > randomValuesQuota) {
      throw new RangeError(
        `getRandomValues: ${array.byteLength} bytes asked for, at most ${randomValuesQuota}.`,
      );
    }
    const filled = bytes(array.byteLength);
    if (filled.length !== array.byteLength) {
      throw new Error('getRandomValues: the secure generator gave a wrong number of bytes.');
    }
    new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(filled);
    return array;
  };
}

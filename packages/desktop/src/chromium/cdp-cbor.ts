// Chromium's binary form of the DevTools protocol (the pipe's "cbor" mode), which it parses
// natively: no JSON text on either side, and binary values (a picture's body, a screencast
// frame) travel as raw bytes instead of base64 text. It is a profile of CBOR (RFC 8949):
// - every map is wrapped in an envelope: tag 24 around a byte string with a 32-bit length;
// - maps and arrays have indefinite length;
// - text is a UTF-8 text string, or, from the browser, UTF-16LE in a plain byte string;
// - bytes are a byte string under tag 22 ("expected conversion to base64");
// - integers fit in 32 bits; other numbers are 64-bit floats.

/** A protocol value that was not in this profile of CBOR. */
class CdpCborError extends Error {
  override readonly name = 'CdpCborError';
}

const envelopeHeaderLength = 7;
const envelopeStart = [0xd8, 0x18, 0x5a] as const;
const stopByte = 0xff;
const int32Limit = 2 ** 31;

/** The length of the message whose envelope starts `bytes`, or undefined until 7 bytes are there. */
export function envelopeLength(bytes: Uint8Array): number | undefined {
  if (bytes.length < envelopeHeaderLength) return undefined;
  if (
    bytes[0] !== envelopeStart[0] ||
    bytes[1] !== envelopeStart[1] ||
    bytes[2] !== envelopeStart[2]
  ) {
    throw new CdpCborError('The message does not start with an envelope.');
  }
  return envelopeHeaderLength + new DataView(bytes.buffer, bytes.byteOffset + 3, 4).getUint32(0);
}

/**
 * One message (a JSON-like object whose bytes are Uint8Arrays) in the binary form, as the
 * pieces to write one after another: a large byte value is a piece of its own, not copied.
 */
export function encodeCdpMessage(message: object): Uint8Array[] {
  const writer = new Writer();
  writer.value(message);
  return writer.result();
}

/** The message in `bytes`, one whole envelope: objects, arrays, text, numbers, Buffers. */
export function decodeCdpMessage(bytes: Buffer): unknown {
  const reader = new Reader(bytes);
  const value = reader.value();
  if (reader.offset !== bytes.length) throw new CdpCborError('Bytes after the message.');
  return value;
}

// Names of members that commands carry, and their encoding; names are the adapter's own
// (protocol parameters), and a page's data seldom rides in member names of a command.
const encodedKeys = new Map<string, Buffer>();
const maxEncodedKeys = 512;

// Byte values from this size on are written as pieces of their own.
const ownPieceBytes = 16 * 1024;

class Writer {
  #bytes = Buffer.allocUnsafe(512);
  #length = 0;
  readonly #pieces: Uint8Array[] = [];
  #piecesLength = 0;

  result(): Uint8Array[] {
    if (this.#length > 0) this.#pieces.push(this.#bytes.subarray(0, this.#length));
    return this.#pieces;
  }

  value(value: unknown): void {
    if (value === null || value === undefined) this.#byte(0xf6);
    else if (value === true) this.#byte(0xf5);
    else if (value === false) this.#byte(0xf4);
    else if (typeof value === 'number') this.#number(value);
    else if (typeof value === 'string') this.#text(value);
    else if (value instanceof Uint8Array) {
      this.#byte(0xd6);
      this.#head(2, value.length);
      if (value.length >= ownPieceBytes) {
        this.#pieces.push(this.#bytes.subarray(0, this.#length), value);
        this.#piecesLength += this.#length + value.length;
        this.#bytes = Buffer.allocUnsafe(512);
        this.#length = 0;
        return;
      }
      this.#room(value.length);
      this.#bytes.set(value, this.#length);
      this.#length += value.length;
    } else if (Array.isArray(value)) {
      this.#byte(0x9f);
      for (const item of value) this.value(item);
      this.#byte(stopByte);
    } else if (typeof value === 'object') this.#map(value);
    else throw new CdpCborError(`A ${typeof value} has no protocol form.`);
  }

  #map(value: object): void {
    this.#room(envelopeHeaderLength);
    this.#bytes.set(envelopeStart, this.#length);
    // The length goes in once the content is written: here, or in the piece this buffer
    // has become by then (a grown buffer keeps its offsets).
    const lengthPiece = this.#pieces.length;
    const lengthOffset = this.#length + 3;
    this.#length += envelopeHeaderLength;
    const start = this.#written();
    this.#byte(0xbf);
    for (const [key, item] of Object.entries(value)) {
      // As in JSON, a member whose value is undefined is left out.
      if (item === undefined) continue;
      this.#key(key);
      this.value(item);
    }
    this.#byte(stopByte);
    const length = this.#written() - start;
    const holder = this.#pieces[lengthPiece] ?? this.#bytes;
    new DataView(holder.buffer, holder.byteOffset, holder.byteLength).setUint32(
      lengthOffset,
      length,
    );
  }

  #written(): number {
    return this.#piecesLength + this.#length;
  }

  /** A member name: the commands use few, so each is encoded once. */
  #key(name: string): void {
    const known = encodedKeys.get(name);
    if (known === undefined) {
      const start = this.#length;
      this.#text(name);
      if (encodedKeys.size < maxEncodedKeys) {
        encodedKeys.set(name, Buffer.from(this.#bytes.subarray(start, this.#length)));
      }
      return;
    }
    this.#room(known.length);
    this.#bytes.set(known, this.#length);
    this.#length += known.length;
  }

  #number(value: number): void {
    if (Number.isInteger(value) && value >= -int32Limit && value < int32Limit) {
      if (value >= 0) this.#head(0, value);
      else this.#head(1, -1 - value);
      return;
    }
    this.#room(9);
    this.#bytes[this.#length] = 0xfb;
    this.#bytes.writeDoubleBE(value, this.#length + 1);
    this.#length += 9;
  }

  #text(value: string): void {
    // At most 3 bytes of UTF-8 per UTF-16 unit: room for that, the head once the length is
    // known, and the text moved back when a shorter head will do.
    const most = value.length * 3;
    this.#room(most + 5);
    const at = this.#length;
    const reserved = headLength(most);
    const written = this.#bytes.write(value, at + reserved, 'utf8');
    this.#head(3, written);
    if (this.#length !== at + reserved) {
      this.#bytes.copyWithin(this.#length, at + reserved, at + reserved + written);
    }
    this.#length += written;
  }

  #head(major: number, argument: number): void {
    this.#room(5);
    const type = major << 5;
    const at = this.#length;
    if (argument < 24) {
      this.#bytes[at] = type | argument;
      this.#length += 1;
    } else if (argument < 0x100) {
      this.#bytes[at] = type | 24;
      this.#bytes[at + 1] = argument;
      this.#length += 2;
    } else if (argument < 0x10000) {
      this.#bytes[at] = type | 25;
      this.#bytes.writeUInt16BE(argument, at + 1);
      this.#length += 3;
    } else {
      this.#bytes[at] = type | 26;
      this.#bytes.writeUInt32BE(argument, at + 1);
      this.#length += 5;
    }
  }

  #byte(value: number): void {
    this.#room(1);
    this.#bytes[this.#length++] = value;
  }

  #room(more: number): void {
    const needed = this.#length + more;
    if (needed <= this.#bytes.length) return;
    const grown = Buffer.allocUnsafe(Math.max(needed, this.#bytes.length * 2));
    this.#bytes.copy(grown, 0, 0, this.#length);
    this.#bytes = grown;
  }
}

function headLength(argument: number): number {
  return argument < 24 ? 1 : argument < 0x100 ? 2 : argument < 0x10000 ? 3 : 5;
}

const keySlots = 1024;
const knownKeys: (string | undefined)[] = new Array<string | undefined>(keySlots);

class Reader {
  offset = 0;
  readonly #bytes: Buffer;

  constructor(bytes: Buffer) {
    this.#bytes = bytes;
  }

  value(): unknown {
    const initial = this.#take();
    const major = initial >> 5;
    const info = initial & 0x1f;
    switch (major) {
      case 0:
        return this.#argument(info);
      case 1:
        return -1 - this.#argument(info);
      case 2: {
        const length = this.#argument(info);
        const at = this.#advance(length);
        return this.#bytes.toString('utf16le', at, at + length);
      }
      case 3:
        return this.#text(this.#argument(info));
      case 4:
        return this.#array(info);
      case 5:
        return this.#map(info);
      case 6:
        return this.#tagged(this.#argument(info));
      default:
        return this.#simple(info);
    }
  }

  #text(length: number): string {
    const at = this.#advance(length);
    return this.#bytes.toString('utf8', at, at + length);
  }

  /**
   * A map's member name. The browser sends the same few hundred names again and again:
   * a short one kept from before is returned, which spares decoding it and lets the
   * engine store the member under a name it already knows (a third of the decoding time
   * of a typical network event).
   */
  #key(): string {
    const initial = this.#peek();
    const length = initial - 0x60;
    if (length < 0 || length >= 24) {
      const key = this.value();
      if (typeof key !== 'string') throw new CdpCborError('A map key is not text.');
      return key;
    }
    const bytes = this.#bytes;
    const at = this.#advance(1 + length) + 1;
    let hash = length;
    for (let index = at; index < at + length; index++) {
      const byte = bytes[index] as number;
      // Only ASCII names are kept: for them a character and a byte are the same.
      if (byte >= 0x80) return bytes.toString('utf8', at, at + length);
      hash = (Math.imul(hash, 31) + byte) | 0;
    }
    const slot = hash & (keySlots - 1);
    const known = knownKeys[slot];
    if (known !== undefined && known.length === length) {
      let same = true;
      for (let index = 0; index < length; index++) {
        if (known.charCodeAt(index) !== bytes[at + index]) {
          same = false;
          break;
        }
      }
      if (same) return known;
    }
    const key = bytes.toString('utf8', at, at + length);
    knownKeys[slot] = key;
    return key;
  }

  #tagged(tag: number): unknown {
    if (tag === 24) {
      // An envelope: its byte string holds one value, a map.
      const length = this.#byteStringLength();
      const end = this.offset + length;
      const value = this.value();
      if (this.offset !== end) throw new CdpCborError('An envelope holds more than one value.');
      return value;
    }
    if (tag === 22) return this.#slice(this.#byteStringLength());
    throw new CdpCborError(`Tag ${tag} is not in the protocol.`);
  }

  #byteStringLength(): number {
    const initial = this.#take();
    if (initial >> 5 !== 2) throw new CdpCborError('A tag that needs a byte string has none.');
    return this.#argument(initial & 0x1f);
  }

  #array(info: number): unknown[] {
    const items: unknown[] = [];
    const indefinite = info === 31;
    let count = indefinite ? 0 : this.#argument(info);
    while (indefinite ? this.#peek() !== stopByte : count-- > 0) items.push(this.value());
    if (indefinite) this.offset += 1;
    return items;
  }

  #map(info: number): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    const indefinite = info === 31;
    let count = indefinite ? 0 : this.#argument(info);
    while (indefinite ? this.#peek() !== stopByte : count-- > 0) {
      const key = this.#key();
      const item = this.value();
      // A page's own object may have a member of this name; it is data here, not a prototype.
      if (key === '__proto__') {
        Object.defineProperty(map, key, {
          value: item,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else map[key] = item;
    }
    if (indefinite) this.offset += 1;
    return map;
  }

  #simple(info: number): unknown {
    switch (info) {
      case 20:
        return false;
      case 21:
        return true;
      case 22:
      case 23:
        return null;
      case 27: {
        const at = this.#advance(8);
        return this.#bytes.readDoubleBE(at);
      }
      default:
        throw new CdpCborError(`Simple value ${info} is not in the protocol.`);
    }
  }

  #argument(info: number): number {
    if (info < 24) return info;
    switch (info) {
      case 24:
        return this.#take();
      case 25:
        return this.#bytes.readUInt16BE(this.#advance(2));
      case 26:
        return this.#bytes.readUInt32BE(this.#advance(4));
      case 27:
        return Number(this.#bytes.readBigUInt64BE(this.#advance(8)));
      default:
        throw new CdpCborError('An indefinite length where a number belongs.');
    }
  }

  #slice(length: number): Buffer {
    const at = this.#advance(length);
    return this.#bytes.subarray(at, at + length);
  }

  #take(): number {
    return this.#bytes[this.#advance(1)] as number;
  }

  #peek(): number {
    const value = this.#bytes[this.offset];
    if (value === undefined) throw new CdpCborError('The message ends early.');
    return value;
  }

  #advance(count: number): number {
    const at = this.offset;
    if (at + count > this.#bytes.length) throw new CdpCborError('The message ends early.');
    this.offset = at + count;
    return at;
  }
}

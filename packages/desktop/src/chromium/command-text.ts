/**
 * The JSON text of one DevTools command. The protocol's binary parameters (a response
 * body for `Fetch.fulfillRequest`) are given as bytes and sent as base64 text, which is
 * spliced into the text instead of passing through `JSON.stringify`: base64 needs no
 * escaping, and a stringify scans and copies a picture's 80 KiB of it character by
 * character (about 0.3 ms a picture, 40 of them for a page of pictures).
 */
export function commandText(
  id: number,
  method: string,
  params: object | undefined,
  sessionId: string,
): string {
  const plain: Record<string, unknown> = {};
  const binary: [name: string, base64: string][] = [];
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value instanceof Uint8Array) binary.push([name, base64(value)]);
    else plain[name] = value;
  }
  // The parameters come last and their binary members at their end, each as an empty
  // string first: the text then ends with exactly those members, where the base64 goes.
  const message: Record<string, unknown> = { id, method };
  if (sessionId !== '') message['sessionId'] = sessionId;
  for (const [name] of binary) plain[name] = '';
  message['params'] = plain;
  const text = JSON.stringify(message);
  if (binary.length === 0) return text;
  const member = ([name, value]: [string, string]) => `${JSON.stringify(name)}:"${value}"`;
  const emptyTail = `${binary.map(([name]) => member([name, ''])).join(',')}}}`;
  if (text.endsWith(emptyTail)) {
    return `${text.slice(0, -emptyTail.length)}${binary.map(member).join(',')}}}`;
  }
  // A name that JavaScript orders first (an array index) is not at the end: the slow way.
  for (const [name, value] of binary) plain[name] = value;
  return JSON.stringify(message);
}

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

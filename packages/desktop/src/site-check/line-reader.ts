/** One line of the input, or a line that was too long to keep. */
export type InputLine =
  | { readonly kind: 'line'; readonly number: number; readonly text: string }
  | { readonly kind: 'too-long'; readonly number: number; readonly start: string };

/** How much of a line that is too long is kept to name it. */
const startLength = 80;

/**
 * The lines of a byte stream, decoded as UTF-8, with "\n" or "\r\n" between them. A line
 * longer than `maxLength` characters is not kept: its first characters are reported and
 * the rest is read past, so the memory used stays near `maxLength` whatever comes in.
 */
export async function* boundedLines(
  input: AsyncIterable<Uint8Array | string> | Iterable<Uint8Array | string>,
  maxLength: number,
): AsyncGenerator<InputLine> {
  const decoder = new TextDecoder();
  let current = '';
  let overflow: string | undefined;
  let number = 1;
  const finish = (): InputLine => {
    const text = current.endsWith('\r') ? current.slice(0, -1) : current;
    const start = overflow ?? (text.length > maxLength ? text.slice(0, startLength) : undefined);
    const line: InputLine =
      start === undefined ? { kind: 'line', number, text } : { kind: 'too-long', number, start };
    current = '';
    overflow = undefined;
    number++;
    return line;
  };
  const take = function* (text: string): Generator<InputLine> {
    let from = 0;
    for (;;) {
      const end = text.indexOf('\n', from);
      const piece = text.slice(from, end < 0 ? text.length : end);
      if (overflow === undefined) {
        current += piece;
        // One more than the limit leaves room for the "\r" of a "\r\n".
        if (current.length > maxLength + 1) {
          overflow = current.slice(0, startLength);
          current = '';
        }
      }
      if (end < 0) return;
      yield finish();
      from = end + 1;
    }
  };
  for await (const chunk of input) {
    yield* take(typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true }));
  }
  yield* take(decoder.decode());
  if (current !== '' || overflow !== undefined) yield finish();
}

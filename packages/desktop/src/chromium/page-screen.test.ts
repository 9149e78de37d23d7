/*
 * Runs the screencast of PageScreen against a scripted browser instead of Chromium. A fake
 * transport answers commands through a real CdpConnection and records their methods, while the
 * tests push events in by hand. The record gives the number of start attempts, and a frame sent
 * afterwards shows whether anyone still listens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CdpConnection, CdpError, type CdpTransport } from './cdp-connection';
import { PageScreen } from './page-screen';

/**
 * PageScreen recognises this refusal by the end of its message, not by its code.
 */
const betweenDocuments = { code: -32000, message: 'Not attached to an active page' };

/**
 * A page session whose browser refuses the first `refusals` screencast starts with
 * `refusal`, then starts it; every command is recorded by method.
 */
function pageRefusingStarts(refusals: number, refusal: { code: number; message: string }) {
  const methods: string[] = [];
  let refused = 0;
  const transport: CdpTransport = {
    send: (message) => {
      methods.push(message.method);
      // Only start commands move the counter: with `refusals` at 3 it compares 0, 1 and 2 as
      // refused, then 3 < 3 is false and the fourth start succeeds.
      const fails = message.method === 'Page.startScreencast' && refused++ < refusals;
      const answer = fails
        ? { id: message.id, error: refusal, sessionId: message.sessionId }
        : { id: message.id, result: {}, sessionId: message.sessionId };
      setImmediate(() => transport.onmessage?.(answer));
    },
    close: () => transport.onclose?.(),
  };
  const connection = new CdpConnection(transport);
  const event = (method: string, params: object) =>
    transport.onmessage?.({ method, params, sessionId: 'S1' });
  event('Target.attachedToTarget', { sessionId: 'S1', targetInfo: {} });
  const session = connection.browser.child('S1');
  assert.ok(session !== undefined);
  return { screen: new PageScreen(session), methods, event };
}

const frame = {
  data: Buffer.from('jpeg bytes'),
  sessionId: 7,
  metadata: { deviceWidth: 390, deviceHeight: 844, scrollOffsetY: 0 },
};

describe('PageScreen screencast', () => {
  it('starts once the page has its new document, and then streams and acknowledges frames', async () => {
    const { screen, methods, event } = pageRefusingStarts(3, betweenDocuments);
    const frames: string[] = [];
    const stop = await screen.startScreencast({}, (shown) => frames.push(shown.jpeg.toString()));
    assert.equal(methods.filter((method) => method === 'Page.startScreencast').length, 4);

    // Nothing is awaited before the checks, so the frame must be handled and acknowledged within
    // this call.
    event('Page.screencastFrame', frame);
    assert.deepEqual(frames, ['jpeg bytes']);
    assert.equal(methods.at(-1), 'Page.screencastFrameAck');
    await stop();
    assert.equal(methods.at(-1), 'Page.stopScreencast');
  });

  it('fails at once on any other refusal, and streams nothing', async () => {
    const { screen, methods, event } = pageRefusingStarts(1, {
      code: -32602,
      message: 'Invalid parameters',
    });
    const frames: unknown[] = [];
    await assert.rejects(
      screen.startScreencast({}, (shown) => frames.push(shown)),
      CdpError,
    );
    // The fake would accept a second start, so a wrong retry would show here as 2.
    assert.equal(methods.filter((method) => method === 'Page.startScreencast').length, 1);
    // The listener was added before the start was sent, so the failed start must have removed it.
    event('Page.screencastFrame', frame);
    assert.deepEqual(frames, []);
  });
});

/*
 * Drives a CdpConnection through an in-memory transport, with the test playing the browser.
 * Commands land in a list, and messages handed to receive are handled synchronously, so events and
 * closed flags can be checked at once, while answers are awaited as promises.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CdpClosedError, CdpConnection, CdpError, type CdpTransport } from './cdp-connection';

function fakeBrowser() {
  const sent: Record<string, unknown>[] = [];
  const transport: CdpTransport = {
    send: (message) => sent.push({ ...message }),
    close: () => transport.onclose?.(),
  };
  // Looks up onmessage at call time, since the connection's constructor sets it only afterwards.
  const receive = (message: object) => transport.onmessage?.(message);
  return { connection: new CdpConnection(transport), sent, receive, transport };
}

describe('CdpConnection', () => {
  it('routes answers and events to the session they belong to', async () => {
    const { connection, sent, receive } = fakeBrowser();
    const events: unknown[] = [];
    connection.browser.on('Target.attachedToTarget', (event) => events.push(event));
    // The session is created before the event is dispatched, so child finds it right away.
    receive({ method: 'Target.attachedToTarget', params: { sessionId: 'S1', targetInfo: {} } });
    const page = connection.browser.child('S1');
    assert.ok(page !== undefined);
    page.on('Page.loadEventFired', (event) => events.push(event));

    const answer = page.send('Page.enable');
    assert.deepEqual(sent.at(-1), { id: 1, method: 'Page.enable', params: {}, sessionId: 'S1' });
    receive({ method: 'Page.loadEventFired', params: { at: 1 }, sessionId: 'S1' });
    // Without a session id this goes to the browser session, which has no listener for it; the
    // count stays at two.
    receive({ method: 'Page.loadEventFired', params: { at: 2 } });
    receive({ id: 1, result: { ok: true }, sessionId: 'S1' });
    assert.deepEqual(await answer, { ok: true });
    assert.equal(events.length, 2);
    assert.deepEqual(events[1], { at: 1 });

    const failing = connection.browser.send('Browser.close');
    // Ids are counted across sessions, so the browser's first command is number 2.
    receive({ id: 2, error: { code: -32601, message: "'Browser.close' wasn't found" } });
    await assert.rejects(failing, CdpError);
  });

  it('fails what a detached session or a closed connection still waits for', async () => {
    const { connection, receive, transport } = fakeBrowser();
    receive({ method: 'Target.attachedToTarget', params: { sessionId: 'S1', targetInfo: {} } });
    const page = connection.browser.child('S1');
    let closed = false;
    page?.onClose(() => (closed = true));
    const pending = page?.send('Runtime.evaluate', { expression: '1' });
    receive({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1' } });
    await assert.rejects(pending ?? Promise.resolve(), CdpClosedError);
    assert.equal(closed, true);
    // A closed session rejects by itself, without sending anything.
    await assert.rejects(page?.send('Page.enable') ?? Promise.resolve(), CdpClosedError);

    const browserPending = connection.browser.send('Browser.getVersion');
    // The fake calls onclose at once, which rejects every pending command.
    transport.close();
    await assert.rejects(browserPending, CdpClosedError);
    assert.equal(connection.closed, true);
  });
});

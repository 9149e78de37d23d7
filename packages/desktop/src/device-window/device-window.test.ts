/*
 * Starts real device windows on free loopback ports and talks to them over plain HTTP, as the
 * window's page would. The token comes out of the window's URL, `send` makes one raw request,
 * `post` builds an authorised event report on it, and `readStream` opens the event stream and
 * takes it apart. The first suite shares one window and one list of heard events, so its tests set
 * the scene or empty the list before they check it. The later suites start a window of their own
 * in the test and close it there.
 */
import assert from 'node:assert/strict';
import { request, type ClientRequest, type IncomingMessage } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DeviceWindow, tokenHeader } from './device-window';
import { DeviceWindowPrompter } from './device-window-prompter';
import { parseFrameData } from './frame-message';
import type { DeviceEvent } from './scene';
import { startupLoadingScreen, webScreen } from './scene-builders';

const main = webScreen({
  id: 'main',
  popup: false,
  progress: 100,
  loadError: undefined,
  refreshing: false,
});

function tokenOf(window: DeviceWindow): string {
  // The URL ends in "#" and the token, and `hash` includes the "#", so the first character is cut
  // off.
  return new URL(window.url).hash.slice(1);
}

interface Reply {
  status: number;
  body: string;
}

/** One raw request, so that the Host header can be anything. */
function send(
  window: DeviceWindow,
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: string },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: window.port,
        method: options.method ?? 'GET',
        path: options.path ?? '/',
        headers: options.headers,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

function post(
  window: DeviceWindow,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return send(window, {
    method: 'POST',
    path: '/events',
    headers: { 'content-type': 'application/json', [tokenHeader]: tokenOf(window), ...headers },
    body: JSON.stringify(body),
  });
}

/** Reads the event stream until `count` messages have come. */
function readStream(
  window: DeviceWindow,
  count: number,
  token = tokenOf(window),
): Promise<{ event: string; data: string }[]> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: window.port, path: `/events?token=${token}` },
      (res) => {
        // A refused stream counts as no messages rather than as an error, so a test can compare
        // with an empty list. The body is still drained, so that the response can finish.
        if (res.statusCode !== 200) {
          res.resume();
          resolve([]);
          return;
        }
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          // A chunk may end in the middle of a message, so the text is gathered and split again
          // each time. Only when it ends in a blank line is the last message whole; more than
          // `count` messages may be returned if they came together.
          text += chunk;
          const messages = text.split('\n\n').filter((m) => m !== '');
          if (text.endsWith('\n\n') && messages.length >= count) {
            req.destroy();
            resolve(
              messages.map((m) => {
                // Field "event" once; "data" lines are joined with line breaks.
                const fields = m.split('\n').map((line) => {
                  // For "event: scene" the colon is at 5, so the name is characters 0 to 4 and the
                  // value starts at 7, after the space.
                  const colon = line.indexOf(': ');
                  return { name: line.slice(0, colon), value: line.slice(colon + 2) };
                });
                const event = fields.find((field) => field.name === 'event')?.value ?? '';
                const data = fields.filter((field) => field.name === 'data');
                return { event, data: data.map((field) => field.value).join('\n') };
              }),
            );
          }
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the device window host', () => {
  let window: DeviceWindow;
  const heard: DeviceEvent[] = [];

  before(async () => {
    window = await DeviceWindow.start();
    window.onEvent((event) => heard.push(event));
  });
  after(() => window.close());

  it('serves the page with the theme and its script on 127.0.0.1', async () => {
    // The token is 24 random bytes in base64url, 6 bits a character: 24 × 8 / 6 = 32 characters,
    // without padding.
    assert.match(window.url, /^http:\/\/127\.0\.0\.1:\d+\/#[\w-]{32}$/);
    const page = await send(window, { headers: { host: `127.0.0.1:${window.port}` } });
    assert.equal(page.status, 200);
    assert.ok(
      page.body.includes('--md-primary: #c90058;') && page.body.includes('<title>Nivelora</title>'),
    );
    const script = await send(window, {
      path: '/app.js',
      headers: { host: `127.0.0.1:${window.port}` },
    });
    assert.equal(script.status, 200);
    assert.ok(script.body.includes('EventSource'));
  });

  it('streams the current scene and the latest frame to a page that connects', async () => {
    const metadata = { width: 390, height: 844, scrollTop: 0 };
    // The frame's bytes, or its base64 text as given; text with line breaks, which would
    // end the event early, is encoded afresh.
    const broken = '/9\r\nj/\n\nevent: scene';
    // Each entry is a label, the image as given and the base64 text expected in the stream. The
    // bytes ff d8 ff split into the 6-bit values 63, 61, 35 and 63, which are "/9j/". The low byte
    // of U+010A is 0a, a line feed, so that last text would break the event if it were written
    // with one byte per character; it has to arrive unchanged.
    const images: [string, Uint8Array | string, string][] = [
      ['bytes', new Uint8Array([0xff, 0xd8, 0xff]), '/9j/'],
      ['base64 text', '/9j/', '/9j/'],
      ['text with line breaks', broken, Buffer.from(broken, 'base64').toString('base64')],
      ['text beyond ASCII', '/9j/\u010a', '/9j/\u010a'],
    ];
    window.show({ screen: main, notifications: [] });
    for (const [what, image, data] of images) {
      // The frame is set before the page connects, so what the stream delivers is the frame the
      // window kept. On connecting it sends the scene first and the frame second, the order the
      // next line relies on.
      window.frame(image, metadata);
      const [scene, frame] = await readStream(window, 2);
      assert.equal(scene?.event, 'scene', what);
      assert.deepEqual(JSON.parse(scene?.data ?? '').scene, { screen: main, notifications: [] });
      assert.equal(frame?.event, 'frame', what);
      assert.deepEqual(
        parseFrameData(frame?.data ?? ''),
        { mimeType: 'image/jpeg', data, metadata },
        what,
      );
    }
  });

  it('replaces only the parts an update names and takes away those given as undefined', () => {
    window.show({
      screen: main,
      notifications: [],
      message: { id: 'm', text: 't', durationMs: 1 },
    });
    const before = window.revision;
    window.update({ screen: startupLoadingScreen('s'), message: undefined });
    // Strict comparison tells a missing key from one that holds `undefined`, so this also checks
    // that `message` is gone from the scene and not merely emptied.
    assert.deepEqual(window.scene, { screen: startupLoadingScreen('s'), notifications: [] });
    assert.equal(window.revision, before + 1);
  });

  it('hands a batch of events to the listeners in order and answers the revision', async () => {
    // Emptied in place, because the listener added in `before` pushes to this same array.
    heard.length = 0;
    const batch = [
      { type: 'retry', screenId: 'startup' },
      { type: 'back', screenId: 'main', source: 'system' },
    ];
    const reply = await post(window, batch, { host: `127.0.0.1:${window.port}` });
    assert.equal(reply.status, 200);
    assert.deepEqual(JSON.parse(reply.body), { revision: window.revision });
    assert.deepEqual(heard, batch);
  });

  // Each case spoils one thing and leaves the rest valid, so the status shows which check refused
  // it. The window checks the host first, then the token, the content type and at last the body.
  // The wrong token has the real one's 32 characters, so the contents are compared and not just
  // the lengths. In the last case the first event is valid, yet it must not reach a listener: a
  // batch is taken whole or not at all.
  const refused: {
    name: string;
    headers: Record<string, string>;
    body: unknown;
    status: number;
  }[] = [
    {
      name: 'a request without the token',
      headers: { [tokenHeader]: '' },
      body: { type: 'retry', screenId: 'x' },
      status: 403,
    },
    {
      name: 'a request with another token',
      headers: { [tokenHeader]: 'x'.repeat(32) },
      body: { type: 'retry', screenId: 'x' },
      status: 403,
    },
    {
      name: 'a request naming another host (a rebound name)',
      headers: { host: 'shop.example:80' },
      body: { type: 'retry', screenId: 'x' },
      status: 421,
    },
    {
      name: 'a form post',
      headers: { 'content-type': 'text/plain' },
      body: { type: 'retry', screenId: 'x' },
      status: 415,
    },
    {
      name: 'a batch with one unknown event',
      headers: {},
      body: [{ type: 'retry', screenId: 'x' }, { type: 'reboot' }],
      status: 400,
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} and tells nobody`, async () => {
      heard.length = 0;
      // The case's headers come after the valid host, so that the rebound name can take its place.
      const reply = await post(window, c.body, { host: `127.0.0.1:${window.port}`, ...c.headers });
      assert.equal(reply.status, c.status);
      assert.deepEqual(heard, []);
    });
  }

  it('streams nothing without the token', async () => {
    // "wrong" is shorter than the token, so the length check has to refuse it: `timingSafeEqual`
    // throws on buffers of different lengths.
    assert.deepEqual(await readStream(window, 1, 'wrong'), []);
  });
});

describe('files handed over from the desktop', () => {
  it('keeps a file under its own name only for the window page, and refuses bad names', async () => {
    const window = await DeviceWindow.start();
    const folder = await mkdtemp(join(tmpdir(), 'nivelora-uploads-'));
    const upload = (headers: Record<string, string>, body = 'veri') =>
      send(window, {
        method: 'POST',
        path: '/uploads',
        headers: {
          host: `127.0.0.1:${window.port}`,
          [tokenHeader]: tokenOf(window),
          'content-type': 'application/octet-stream',
          ...headers,
        },
        body,
      });
    try {
      // A header cannot carry "ş" as it is, so the name travels percent-encoded and the window
      // decodes it.
      const name = { 'x-file-name': encodeURIComponent('Ayşe-fatura.pdf') };
      assert.equal((await upload(name)).status, 404, 'the window takes no files yet');
      window.acceptUploads(folder);
      // The name is good and uploads are now accepted, so only the token can be the cause of the
      // 403.
      assert.equal((await upload({ ...name, [tokenHeader]: 'x'.repeat(32) })).status, 403);
      // These go into the header as written: a path that climbs out of the folder, an empty name,
      // and the first two bytes of a three-byte UTF-8 character, on which `decodeURIComponent`
      // throws and the window falls back to an empty name.
      for (const bad of ['../../etc/passwd', '', '%E2%80']) {
        assert.equal((await upload({ 'x-file-name': bad })).status, 400, bad);
      }
      const taken = await upload(name, '%PDF-1.4');
      assert.equal(taken.status, 200);
      const kept = window.uploaded((JSON.parse(taken.body) as { id: string }).id);
      assert.ok(kept !== undefined && kept.name === 'Ayşe-fatura.pdf');
      // Only the start of the path is compared, since the file lies in a subfolder with a random
      // name.
      assert.ok(kept.path.startsWith(folder));
      assert.equal(await readFile(kept.path, 'utf8'), '%PDF-1.4');
      assert.equal(window.uploaded('upload:someone-else'), undefined);
    } finally {
      await window.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('a viewer that stops reading', () => {
  it('gets the latest scene when it reads again, not every scene in between', async () => {
    const window = await DeviceWindow.start();
    try {
      const big = 'x'.repeat(2048);
      const { response, request: req } = await new Promise<{
        response: IncomingMessage;
        request: ClientRequest;
      }>((resolve, reject) => {
        const made = request(
          { host: '127.0.0.1', port: window.port, path: `/events?token=${tokenOf(window)}` },
          (res) => resolve({ response: res, request: made }),
        );
        made.on('error', reject);
        made.end();
      });
      // Nothing is read from here until `resume`, so the window meets a connection that takes no
      // more data.
      response.pause();
      // With 2048 characters of text in each scene this comes to about 82 million characters, far
      // more than the socket buffers are expected to hold.
      const changes = 40_000;
      for (let i = 1; i <= changes; i++) {
        window.update({ message: { id: `m${i}`, text: big, durationMs: 1 } });
      }
      const last = window.revision;
      let text = '';
      let scenes = 0;
      await new Promise<void>((resolve) => {
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          const messages = text.split('\n\n');
          // The last piece is a message still incomplete, or empty when the text ended in a blank
          // line; it waits for the next chunk.
          text = messages.pop() ?? '';
          for (const message of messages) {
            // This window never gets a frame, so every message is a scene. Its JSON begins 6
            // characters on, after "data: ".
            const data = message.slice(message.indexOf('data: ') + 6);
            scenes++;
            if ((JSON.parse(data) as { revision: number }).revision === last) resolve();
          }
        });
        response.resume();
      });
      req.destroy();
      // The socket's own buffers hold some; the rest were replaced by the latest.
      assert.ok(scenes < changes / 4, `${scenes} scenes of ${changes} arrived`);
    } finally {
      await window.close();
    }
  });
});

describe('waiting for answers in the device window', () => {
  it('rejects open questions when the window closes', async () => {
    const window = await DeviceWindow.start();
    const prompter = new DeviceWindowPrompter(window);
    const saved = prompter.chooseSaveLocation({ suggestedName: 'a.pdf', folder: '/tmp' });
    const camera = prompter.askPermission({ permission: 'camera', refusedBefore: false });
    // Both questions begin in a microtask, so `close` marks the window closed before either waits
    // for an answer, and `waitForEvent` then rejects at once. The prompter's own `catch` on each
    // turn keeps these rejections from counting as unhandled before the loop below looks at them.
    await window.close();
    for (const pending of [saved, camera]) {
      await assert.rejects(pending, /closed/);
    }
  });
});

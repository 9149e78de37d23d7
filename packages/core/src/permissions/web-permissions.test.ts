/*
 * Checks how web permission, location and file input requests are answered, comparing both the
 * answer and the ordered list of runtime permissions requested from the device. `screen` builds a
 * context around a fake permission service, so a test chooses the page on show and the device's
 * statuses. The tables then vary one circumstance at a time: the asking origin, the current page,
 * the resources or the status. Where a request must be refused for its page or origin, the device
 * is usually set to grant it, so that the refusal cannot come from the device.
 * `capturePermissions` needs no context and is called directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { RuntimePermission, RuntimePermissionStatus } from '../platform/runtime-permissions';
import { FakeRuntimePermissions } from '../testing/index';
import { SiteUrlRules } from '../site/url-rules';
import {
  answerFileChooser,
  answerGeolocationPrompt,
  answerPermissionRequest,
  audioCaptureResource as microphone,
  capturePermissions,
  videoCaptureResource as camera,
  type WebPermissionContext,
} from './web-permissions';
import { parseWebUrl } from '../basics/web-url';

const site = 'https://demo.nivelora.test';
/**
 * The default page of the table tests. The refusal cases keep the same origin but move to other
 * paths, so the path alone decides whether a page counts as a customer page.
 */
const customerPage = `${site}/hesabim/profil`;
/**
 * A resource with no runtime permission behind it: it is left out of the granted list and causes
 * no request, even when asked for together with the camera.
 */
const protectedMedia = 'protectedMediaId';

type Statuses = Partial<Record<RuntimePermission, RuntimePermissionStatus>>;

/** A screen showing `current` (none: no web view yet), with the device answering `statuses`. */
function screen(current: string | undefined | Error, statuses: Statuses = {}) {
  // A new fake for every call, so `requested` holds only what the current test caused and can be
  // compared as a whole list.
  const permissions = new FakeRuntimePermissions();
  permissions.statuses = statuses;
  const context: WebPermissionContext = {
    rules: new SiteUrlRules(parseWebUrl(`${site}/`)),
    // Three situations: a URL, undefined while there is no web view, and a rejection when the web
    // view cannot say its URL. The last two must both end in a refusal, and the rejection must not
    // escape to the caller.
    currentUrl: async () => {
      if (current instanceof Error) throw current;
      return current;
    },
    permissions,
  };
  return { context, permissions };
}

describe('answerPermissionRequest', () => {
  const cases: {
    name: string;
    origin?: string;
    /**
     * Leaving the key out means the customer page; writing it as undefined means no web view.
     */
    current?: string | undefined | Error;
    resources: string[];
    statuses?: Statuses;
    granted: string[];
    /**
     * Lists every permission requested, refused ones included, in order. An empty list states that
     * the customer sees no prompt.
     */
    asked: RuntimePermission[];
  }[] = [
    {
      name: 'a customer page gets the camera the customer granted',
      resources: [camera],
      statuses: { camera: 'granted' },
      granted: [camera],
      asked: ['camera'],
    },
    {
      name: 'a refused camera denies the request',
      resources: [camera],
      statuses: { camera: 'denied' },
      granted: [],
      asked: ['camera'],
    },
    {
      name: 'camera and microphone are asked in the page order; only the microphone granted',
      resources: [camera, microphone],
      statuses: { camera: 'permanentlyDenied', microphone: 'granted' },
      granted: [microphone],
      asked: ['camera', 'microphone'],
    },
    {
      name: 'the microphone listed first is asked first',
      resources: [microphone, camera],
      statuses: { camera: 'granted', microphone: 'granted' },
      granted: [microphone, camera],
      asked: ['microphone', 'camera'],
    },
    {
      name: 'protected media identifiers alone are denied without a prompt',
      resources: [protectedMedia],
      statuses: { camera: 'granted' },
      granted: [],
      asked: [],
    },
    {
      name: 'protected media identifiers with the camera: only the camera',
      resources: [protectedMedia, camera],
      statuses: { camera: 'granted' },
      granted: [camera],
      asked: ['camera'],
    },
    ...(['restricted', 'limited', 'provisional'] as const).map((status) => ({
      name: `a camera reported as ${status} counts as not granted`,
      resources: [camera],
      statuses: { camera: status },
      granted: [],
      asked: ['camera' as const],
    })),
    {
      name: 'a page of the site that is not a customer page gets nothing and no prompt',
      current: `${site}/kurye/teslimatlar`,
      resources: [camera, microphone],
      statuses: { camera: 'granted', microphone: 'granted' },
      granted: [],
      asked: [],
    },
    {
      name: 'an embedded frame of another origin gets nothing and no prompt',
      origin: 'https://odeme.example.com',
      resources: [camera],
      statuses: { camera: 'granted' },
      granted: [],
      asked: [],
    },
    {
      name: 'the site origin with user information gets nothing',
      origin: 'https://musteri@demo.nivelora.test',
      resources: [camera],
      statuses: { camera: 'granted' },
      granted: [],
      asked: [],
    },
    {
      name: 'an origin that cannot be parsed gets nothing',
      origin: 'null',
      resources: [camera],
      statuses: { camera: 'granted' },
      granted: [],
      asked: [],
    },
    {
      name: 'no web view yet means no customer page',
      current: undefined,
      resources: [camera],
      statuses: { camera: 'granted' },
      granted: [],
      asked: [],
    },
    {
      name: 'a web view that cannot say its URL means no customer page',
      current: new Error('web view gone'),
      resources: [camera],
      statuses: { camera: 'granted' },
      granted: [],
      asked: [],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      // Tests for the key, not the value: with `??`, the case that sets `current: undefined` would
      // fall back to the customer page and be granted the camera.
      const { context, permissions } = screen(
        'current' in c ? c.current : customerPage,
        c.statuses,
      );
      const answer = await answerPermissionRequest(context, {
        origin: c.origin ?? site,
        resources: c.resources,
      });

      // One granted resource is enough for the action to be 'grant'. Camera and microphone
      // requested with the camera permanently denied gives `[microphone]` and 'grant'; an empty
      // list gives 'deny'.
      assert.deepEqual(answer, {
        resources: c.granted,
        action: c.granted.length > 0 ? 'grant' : 'deny',
      });
      // The comparison is sensitive to order, so it also proves that the device is asked in the
      // order the page listed its resources.
      assert.deepEqual(permissions.requested, c.asked);
    });
  }

  it('treats a permission service that cannot be asked as a refusal of that resource', async () => {
    const { context, permissions } = screen(customerPage);
    // The answer must still resolve, as a denial; a rejection here would leave the page's request
    // without one.
    permissions.failure = new Error('no activity');
    const answer = await answerPermissionRequest(context, { origin: site, resources: [camera] });
    assert.deepEqual(answer, { resources: [], action: 'deny' });
  });
});

describe('answerGeolocationPrompt', () => {
  const cases: {
    name: string;
    origin: string;
    current?: string | undefined;
    status?: RuntimePermissionStatus;
    allow: boolean;
    /**
     * Kept apart from `allow` because a refusal has two forms: a denied location was asked for,
     * while a wrong origin or page is turned down before any request.
     */
    asked: boolean;
  }[] = [
    {
      name: 'a customer page with location granted',
      origin: site,
      status: 'granted',
      allow: true,
      asked: true,
    },
    {
      name: 'a customer page with location refused',
      origin: site,
      status: 'denied',
      allow: false,
      asked: true,
    },
    {
      name: 'an origin with a trailing slash',
      origin: `${site}/`,
      status: 'granted',
      allow: true,
      asked: true,
    },
    {
      name: 'another origin',
      origin: 'https://harita.example.com',
      status: 'granted',
      allow: false,
      asked: false,
    },
    {
      name: 'an origin that cannot be parsed',
      origin: '::not a url::',
      status: 'granted',
      allow: false,
      asked: false,
    },
    {
      name: 'the site over plain http',
      origin: 'http://demo.nivelora.test',
      status: 'granted',
      allow: false,
      asked: false,
    },
    {
      name: 'the staff area on screen',
      origin: site,
      current: `${site}/admin/`,
      status: 'granted',
      allow: false,
      asked: false,
    },
    {
      name: 'no web view yet',
      origin: site,
      current: undefined,
      status: 'granted',
      allow: false,
      asked: false,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: allow ${c.allow}, never retained`, async () => {
      const { context, permissions } = screen(
        'current' in c ? c.current : customerPage,
        c.status === undefined ? {} : { locationWhenInUse: c.status },
      );
      const answer = await answerGeolocationPrompt(context, c.origin);

      // The origin goes back exactly as received, trailing slash or unparsable text included,
      // though the check itself accepts the site with or without the slash.
      assert.deepEqual(answer, { origin: c.origin, allow: c.allow, retain: false });
      assert.deepEqual(permissions.requested, c.asked ? ['locationWhenInUse'] : []);
    });
  }

  it('asks again on the next prompt, since nothing was retained', async () => {
    const { context, permissions } = screen(customerPage, { locationWhenInUse: 'granted' });
    await answerGeolocationPrompt(context, site);
    await answerGeolocationPrompt(context, site);
    // Both prompts share one fake, so an answer remembered after the first would leave a single
    // entry here.
    assert.deepEqual(permissions.requested, ['locationWhenInUse', 'locationWhenInUse']);
  });
});

describe('capturePermissions', () => {
  const cases: [string, string[], boolean, RuntimePermission[]][] = [
    ['images with capture need the camera', ['image/*'], true, ['camera']],
    ['video with capture needs the camera', ['video/mp4'], true, ['camera']],
    ['audio with capture needs the microphone', ['audio/*'], true, ['microphone']],
    [
      'images and audio with capture: camera first',
      ['audio/*', 'image/*'],
      true,
      ['camera', 'microphone'],
    ],
    [
      'one comma-separated entry counts per type',
      ['audio/*, IMAGE/png'],
      true,
      ['camera', 'microphone'],
    ],
    ['images and video need the camera once', ['image/*', 'video/*'], true, ['camera']],
    ['documents only need nothing, even with capture', ['application/pdf', '.docx'], true, []],
    ['no accepted types need nothing', [], true, []],
    ['images without capture need nothing', ['image/*', 'audio/*'], false, []],
  ];
  for (const [name, acceptTypes, capture, needs] of cases) {
    it(name, () => {
      assert.deepEqual(capturePermissions({ acceptTypes, capture }), needs);
    });
  }
});

describe('answerFileChooser', () => {
  it('on a customer page asks for the camera, then the microphone, then lets the standard chooser open', async () => {
    // The camera is refused on purpose: the microphone must still be requested and the chooser
    // must still open.
    const { context, permissions } = screen(customerPage, { camera: 'denied' });
    const answer = await answerFileChooser(context, {
      acceptTypes: ['image/*', 'audio/*'],
      capture: true,
    });

    // False hands the input back to the web view's standard chooser; the permission results do not
    // change that.
    assert.deepEqual(answer, { handled: false });
    assert.deepEqual(permissions.requested, ['camera', 'microphone']);
  });

  it('opens the standard chooser even when the permission service cannot be asked', async () => {
    const { context, permissions } = screen(customerPage);
    permissions.failure = new Error('no activity');
    const answer = await answerFileChooser(context, { acceptTypes: ['image/*'], capture: true });
    assert.deepEqual(answer, { handled: false });
  });

  const refused: [string, string | undefined][] = [
    ['a page that is not a customer page', `${site}/cicekci/siparisler`],
    ['another site', 'https://example.com/yukle'],
    ['no web view yet', undefined],
  ];
  for (const [name, current] of refused) {
    it(`on ${name} closes the input empty without asking`, async () => {
      const { context, permissions } = screen(current, { camera: 'granted' });
      // An image input with capture and a granted camera would cause a request on a customer page,
      // so the empty list below is due to the page alone.
      const answer = await answerFileChooser(context, { acceptTypes: ['image/*'], capture: true });

      // True means the app has dealt with the input itself, here by closing it with no file
      // chosen.
      assert.deepEqual(answer, { handled: true });
      assert.deepEqual(permissions.requested, []);
    });
  }
});

/*
 * Tests the Android adapters against hand-written native modules, so that no device is needed. A
 * fake implements just the methods its test reaches and is cast to the full spec type. Some fakes
 * record their arguments or keep values, which lets a test check what crossed the bridge and how
 * often. Two groups need no fake module: the lifecycle mapping is a plain function, and for
 * permissions a spy replaces React Native's own request function.
 */
import { describe, expect, it, jest } from '@jest/globals';
import {
  FileSystemError,
  NativeHostError,
  NativeMethodMissing,
  type AppLifecycleState,
  type RuntimePermissionStatus,
} from '@nivelora/core';
import { PermissionsAndroid, type AppStateStatus } from 'react-native';
import type { Spec as FilesModule } from '../specs/NativeNiveloraFiles';
import type { Spec as HostModule } from '../specs/NativeNiveloraHost';
import type { Spec as HttpModule } from '../specs/NativeNiveloraHttp';
import type { Spec as StoreModule } from '../specs/NativeNiveloraSecureStore';
import { lifecycleStateOf } from './app-lifecycle';
import { AndroidFileSystem } from './file-system';
import { AndroidHttpClient } from './http-client';
import { AndroidNotifications } from './local-notifications';
import { AndroidRuntimePermissions } from './runtime-permissions';
import type { Spec as NotificationsModule } from '../specs/NativeNiveloraNotifications';
import { AndroidNativeHost } from './native-host';
import { AndroidSecureStore } from './secure-store';

/**
 * Builds a rejection with the code property that the adapters sort errors by, which a plain Error
 * does not have.
 */
const nativeError = (code: string, message: string): Error =>
  Object.assign(new Error(message), { code });

describe('the native host channel', () => {
  it.each([
    ['a missing method', nativeError('no_such_method', 'none'), NativeMethodMissing],
    ['a failing method', nativeError('cookie_store', 'broken'), NativeHostError],
  ])('tells %s apart', async (_name, rejection, type) => {
    const host = new AndroidNativeHost({
      invoke: async () => Promise.reject(rejection),
    } as unknown as HostModule);
    await expect(host.invoke('c', 'm')).rejects.toBeInstanceOf(type);
  });

  it('sends and reads JSON, and no value as undefined', async () => {
    const seen: unknown[] = [];
    const host = new AndroidNativeHost({
      // The comma expression records the call and then answers: JSON text for one method, null for
      // the others.
      invoke: async (...args: unknown[]) => (
        seen.push(args),
        args[1] === 'localNetwork' ? 'false' : null
      ),
    } as unknown as HostModule);
    expect(await host.invoke('ch', 'localNetwork')).toBe(false);
    expect(await host.invoke('ch', 'flushCookies', { a: 1 })).toBeUndefined();
    expect(seen).toEqual([
      ['ch', 'localNetwork', null],
      ['ch', 'flushCookies', '{"a":1}'],
    ]);
  });
});

describe('files', () => {
  it('rejects with the port error, not-found kept apart', async () => {
    const files = new AndroidFileSystem({
      readFile: async (path: string) =>
        Promise.reject(nativeError(path === '/a' ? 'not-found' : 'failed', 'x')),
    } as unknown as FilesModule);
    await expect(files.readFile('/a')).rejects.toMatchObject({ kind: 'not-found', path: '/a' });
    await expect(files.readFile('/b')).rejects.toBeInstanceOf(FileSystemError);
    await expect(files.readFile('/b')).rejects.toMatchObject({ kind: 'failed' });
  });

  // The limit is 3 bytes in each case. Size 3 passes because the check is size > maxBytes, size 4
  // is refused, and the link is refused for its kind although its size would fit.
  it.each([
    ['a file within the limit', 'file', 3, 'AQID'],
    ['a larger file, without reading it', 'file', 4, undefined],
    ['a link, without reading it', 'link', 3, undefined],
  ])('reads %s', async (_name, kind, size, expected) => {
    const reads: string[] = [];
    const files = new AndroidFileSystem({
      status: async () => ({ exists: true, kind, size, modifiedMs: 1 }),
      readFile: async (path: string) => {
        reads.push(path);
        return 'AQID';
      },
    } as unknown as FilesModule);
    const bytes = await files.readFileWithin('/f', 3);
    expect(bytes === undefined ? undefined : Buffer.from(bytes).toString('base64')).toBe(expected);
    // The count shows that a refused file was not read, which the undefined result alone would not
    // prove.
    expect(reads.length).toBe(expected === undefined ? 0 : 1);
  });

  it('lists the names with a suffix and reads their statuses in one call', async () => {
    const asked: string[][] = [];
    const files = new AndroidFileSystem({
      list: async () => ['a.body', 'a.json', 'b.body'],
      statusAll: async (paths: string[]) => {
        asked.push(paths);
        // The answers follow the order of the paths asked for: the first belongs to a.body, the
        // second to b.body, which no longer exists. The name a.json was filtered out before the
        // call.
        return [
          { exists: true, kind: 'file', size: 3, modifiedMs: 5 },
          { exists: false, kind: '', size: 0, modifiedMs: 0 },
        ];
      },
    } as unknown as FilesModule);
    expect(await files.listStatuses('/d', '.body')).toEqual([
      { name: 'a.body', status: { kind: 'file', size: 3, modifiedMs: 5 } },
      { name: 'b.body', status: undefined },
    ]);
    expect(asked).toEqual([['/d/a.body', '/d/b.body']]);
  });
});

describe('the secure store', () => {
  it('updates as one step, again when the other context changed the value in between', async () => {
    const values = new Map<string, string>([['k', '1']]);
    // Makes the first compareAndSet meet a value that changed after the read, and later ones an
    // undisturbed store.
    let interleave = true;
    const store = new AndroidSecureStore({
      read: async (key: string) => values.get(key) ?? null,
      compareAndSet: async (key: string, expected: string | null, value: string | null) => {
        if (interleave) {
          interleave = false;
          values.set(key, '10');
        }
        // An absent key compares as null, the same form in which read reports it.
        if ((values.get(key) ?? null) !== expected) return false;
        if (value === null) values.delete(key);
        else values.set(key, value);
        return true;
      },
    } as unknown as StoreModule);
    await store.update('k', (current) => String(Number(current) + 1));
    // The first try reads 1 and wants to write 2, but finds 10 and is refused; the second reads 10
    // and writes 11. Overwriting blindly would have left 2.
    expect(values.get('k')).toBe('11');
  });
});

describe('the HTTP client', () => {
  it('reads the body in chunks, groups repeated headers and cancels on abort', async () => {
    // Bytes 1 and 2, then byte 3, then null for the end of the body.
    const chunks = ['AQI=', 'Aw==', null];
    const cancelled: number[] = [];
    const http = new AndroidHttpClient({
      send: async () => ({
        responseId: 4,
        status: 200,
        headers: [
          { name: 'Set-Cookie', value: 'a=1' },
          { name: 'set-cookie', value: 'b=2' },
        ],
      }),
      readBody: async () => chunks.shift() ?? null,
      cancel: async (id: number) => void cancelled.push(id),
    } as unknown as HttpModule);
    const response = await http.send({ method: 'GET', url: 'https://shop.example/' });
    expect(response.headers['set-cookie']).toEqual(['a=1', 'b=2']);
    const body: number[] = [];
    for await (const chunk of response.body) body.push(...chunk);
    expect(body).toEqual([1, 2, 3]);

    const controller = new AbortController();
    const second = await http.send({
      method: 'GET',
      url: 'https://shop.example/',
      signal: controller.signal,
    });
    // The head has already arrived, so this abort goes through the listener that send added for
    // the response and cancels the exchange at once.
    controller.abort(new Error('gone'));
    const iterator = second.body[Symbol.asyncIterator]();
    // The signal is checked before a read, so next rejects with the abort's own reason without
    // asking for a chunk.
    await expect(iterator.next()).rejects.toThrow('gone');
    // Both responses have id 4, but the first had no signal and was read to its end, so the single
    // entry comes from the abort.
    expect(cancelled).toEqual([4]);
  });
});

describe('the app lifecycle', () => {
  // The last row is a state with no counterpart in the core, which has to give undefined.
  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', undefined],
  ] as [AppStateStatus, AppLifecycleState | undefined][])(
    'React Native\'s "%s" is %s',
    (status, state) => {
      expect(lifecycleStateOf(status)).toBe(state);
    },
  );
});

describe('runtime permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanentlyDenied'],
  ] as ['granted' | 'denied' | 'never_ask_again', RuntimePermissionStatus][])(
    'Android\'s "%s" is %s',
    async (result, status) => {
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
      expect(await new AndroidRuntimePermissions().request('camera')).toBe(status);
      // The core's short name has to reach Android as the full permission constant.
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
    },
  );
});

describe('notifications', () => {
  it('passes taps on after initialisation and tells a launch by tap with its payload', async () => {
    // Holds the listener that the adapter registers, so the test can play the native side and send
    // taps itself.
    let tap: ((event: { payload: string | null }) => void) | undefined;
    const service = new AndroidNotifications({
      initialize: async () => undefined,
      onTap: (listener: (event: { payload: string | null }) => void) => {
        tap = listener;
        return { remove: () => undefined };
      },
      launchDetails: async () => ({ didLaunchApp: true, payload: '{"a":1}' }),
    } as unknown as NotificationsModule);
    const taps: (string | undefined)[] = [];
    await service.initialize({
      smallIcon: 'ic_stat_flower',
      onTap: (payload) => taps.push(payload),
    });
    tap?.({ payload: 'p' });
    // A tap without a payload arrives as null and must reach the callback as undefined.
    tap?.({ payload: null });
    expect(taps).toEqual(['p', undefined]);
    expect(await service.launchDetails()).toEqual({ didLaunchApp: true, payload: '{"a":1}' });
  });
});

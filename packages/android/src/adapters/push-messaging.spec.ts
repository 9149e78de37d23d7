/*
 * Tests the Firebase adapter with the messaging library replaced by a mock, so no Firebase app is
 * needed. Several of the replaced functions forward to one shared object of jest functions, whose
 * recorded calls give a test the listener to drive.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

const mockMessaging = {
  hasPermission: jest.fn(async () => -1),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'token-1'),
  onMessage: jest.fn((_service: unknown, _listener: (message: unknown) => void) => () => undefined),
};
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: () => ({}),
  // The wrappers read mockMessaging when they are called, not when the mock is built: imports load
  // the library before that constant has a value.
  hasPermission: () => mockMessaging.hasPermission(),
  requestPermission: () => mockMessaging.requestPermission(),
  getToken: () => mockMessaging.getToken(),
  onMessage: (service: unknown, listener: (message: unknown) => void) =>
    mockMessaging.onMessage(service, listener),
  onTokenRefresh: () => () => undefined,
  setAutoInitEnabled: async () => undefined,
  setBackgroundMessageHandler: () => undefined,
}));

import { PermissionsAndroid, Platform } from 'react-native';
import { authorizationOf, FirebasePushMessaging } from './push-messaging';

describe('push messaging over Firebase', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps the default answers, so the first recorded onMessage call
    // belongs to the running test.
    jest.clearAllMocks();
  });

  it.each([
    [-1, 'notDetermined'],
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'provisional'],
  ] as [number, string][])("maps Firebase's status %s to %s", (status, state) => {
    expect(authorizationOf(status)).toBe(state);
  });

  it("asks for Android 13's notification permission before Firebase's own request", async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    const version = Object.getOwnPropertyDescriptor(Platform, 'Version');
    // Version becomes 34 to pass the adapter's check for 33 or newer. Being configurable, the
    // property can be put back in the finally block, so later tests see the real one.
    Object.defineProperty(Platform, 'Version', { value: 34, configurable: true });
    try {
      const settings = await new FirebasePushMessaging().requestPermission();
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      expect(settings).toEqual({ authorizationStatus: 'authorized' });
    } finally {
      if (version !== undefined) Object.defineProperty(Platform, 'Version', version);
    }
  });

  it('hands foreground messages on with their data and whether they carry a notification', () => {
    const seen: unknown[] = [];
    new FirebasePushMessaging().onMessage((message) => seen.push(message));
    const listener = mockMessaging.onMessage.mock.calls[0]?.[1];
    listener?.({ data: { type: 'order' }, notification: { title: 'x' } });
    // Absent data must come out as an empty object, and an absent notification as false.
    listener?.({ data: undefined });
    expect(seen).toEqual([
      { data: { type: 'order' }, hasNotification: true },
      { data: {}, hasNotification: false },
    ]);
  });
});

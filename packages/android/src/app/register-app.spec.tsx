/*
 * Registers the app over fake modules and then calls the captured Firebase handler directly, as a
 * background message would. What was shown is collected in an array, and the store's map lives
 * through all the messages, so later ones meet the state left by the first.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { ordersChannel, resetPlatform } from '@nivelora/core';
import { testPushData, testPushStore, testReference } from '@nivelora/core/testing';

type Handler = (message: {
  data?: Record<string, unknown>;
  notification?: unknown;
}) => Promise<void>;
/**
 * Jest lifts the mock call below above the imports, and its factory may only refer to outer
 * variables whose names start with `mock`.
 */
const mockBackground: { handler?: Handler } = {};
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {},
  getMessaging: () => ({}),
  setBackgroundMessageHandler: (_service: unknown, handler: Handler) => {
    mockBackground.handler = handler;
  },
}));

import { AppRegistry } from 'react-native';
import type { Spec as NotificationsModule } from '../specs/NativeNiveloraNotifications';
import type { Spec as StoreModule } from '../specs/NativeNiveloraSecureStore';
import { FakeWebViewModule } from '../testing/fake-web-view-module';
import type { NativeModules } from './native-modules';
import { appName, registerApp } from './register-app';

/**
 * A device reduced to what registration and a background message touch; the remaining modules are
 * undefined behind the cast.
 */
function phone(values: Map<string, string>) {
  const shown: { id: number; title: string; details: { channelId: string; tag: string } }[] = [];
  const secureStore = {
    read: async (key: string) => values.get(key) ?? null,
    write: async (key: string, value: string) => void values.set(key, value),
    delete: async (key: string) => void values.delete(key),
    // Keeps the contract that the store's update loop relies on: a missing key counts as null, a
    // mismatch changes nothing and returns false, and nothing is awaited between comparing and
    // setting.
    compareAndSet: async (key: string, expected: string | null, value: string | null) => {
      if ((values.get(key) ?? null) !== expected) return false;
      if (value === null) values.delete(key);
      else values.set(key, value);
      return true;
    },
  } as unknown as StoreModule;
  const notifications = {
    onTap: () => ({ remove: () => undefined }),
    initialize: async () => undefined,
    createChannel: async () => undefined,
    show: async (
      id: number,
      title: string,
      _body: string,
      details: { channelId: string; tag: string },
    ) => void shown.push({ id, title, details }),
    launchDetails: async () => ({ didLaunchApp: false, payload: null }),
  } as unknown as NotificationsModule;
  const modules = {
    webView: new FakeWebViewModule().module,
    secureStore,
    notifications,
  } as unknown as NativeModules;
  return { modules, shown };
}

describe('the app registration', () => {
  // Registration installs the platform services globally, so they are cleared after each test.
  afterEach(() => resetPlatform());

  it("registers the activity's component and runs the core's background entry as Firebase's background handler", async () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue(appName);
    const values = testPushStore().values;
    const { modules, shown } = phone(values);
    registerApp(modules);
    expect(register.mock.calls[0]?.[0]).toBe('NiveloraMusteri');

    // If no handler was registered, the optional call does nothing and the count below fails.
    await mockBackground.handler?.({ data: testPushData() });
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      title: 'Siparişiniz yolda',
      details: { channelId: ordersChannel.id },
    });

    // The same notification again, and one for another binding: neither is shown.
    await mockBackground.handler?.({ data: testPushData() });
    // Its own notification_id keeps this message from being taken for a mere repeat of the first.
    await mockBackground.handler?.({
      data: testPushData({
        notification_id: testReference('a2'),
        binding_ref: testReference('99'),
      }),
    });
    expect(shown).toHaveLength(1);
  });
});

/*
 * Connects the core's push interface to Firebase messaging. The methods obtain the messaging
 * service through one lazy getter, so none depends on initialize having run first. Firebase's
 * numeric statuses and its messages are converted on the way to the core, and the functions that
 * stop a listener are wrapped as subscriptions.
 */
import type {
  BackgroundMessageHandler,
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
  PushNotificationSettings,
  PushSubscription,
} from '@nivelora/core';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

type Messaging = ReturnType<typeof getMessaging>;
type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

/** Firebase's authorization as the port's four states. */
export function authorizationOf(status: number): PushAuthorizationStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    // NOT_DETERMINED and any number this switch does not know end here, so an unfamiliar status is
    // not taken for a grant or a refusal.
    default:
      return 'notDetermined';
  }
}

/** A message as the core reads it: its data members and whether it carries a notification. */
export function pushMessageOf(message: RemoteMessage): PushMessage {
  // Missing data becomes an empty object, and the loose comparison treats null and undefined alike
  // as no notification.
  return { data: { ...(message.data ?? {}) }, hasNotification: message.notification != null };
}

function subscription(stop: () => void): PushSubscription {
  let stopped = false;
  return {
    cancel: async () => {
      if (stopped) return;
      // Set before stop runs, so a second cancel does nothing even if stop throws.
      stopped = true;
      stop();
    },
  };
}

// Android 13 asks for notifications as a runtime permission; Firebase's own request
// does not show that prompt.
const postNotificationsFrom = 33;

/** Firebase Cloud Messaging through @react-native-firebase/messaging. */
export class FirebasePushMessaging implements PushMessaging {
  #messaging: Messaging | undefined;

  #service(): Messaging {
    return (this.#messaging ??= getMessaging());
  }

  async initialize(): Promise<void> {
    this.#service();
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    setBackgroundMessageHandler(this.#service(), (message) => handler(pushMessageOf(message)));
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    return setAutoInitEnabled(this.#service(), enabled);
  }

  async notificationSettings(): Promise<PushNotificationSettings> {
    return { authorizationStatus: authorizationOf(await hasPermission(this.#service())) };
  }

  async requestPermission(): Promise<PushNotificationSettings> {
    // On version 34 the prompt comes first, on 32 it is skipped. Its answer is not read here: the
    // state returned is what Firebase reports afterwards.
    if (Platform.OS === 'android' && Number(Platform.Version) >= postNotificationsFrom) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    const status = await requestPermission(this.#service());
    return { authorizationStatus: authorizationOf(status) };
  }

  async token(): Promise<string | undefined> {
    const token = await getToken(this.#service());
    // An empty token counts as no token.
    return token === '' ? undefined : token;
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return subscription(onMessage(this.#service(), (message) => listener(pushMessageOf(message))));
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return subscription(onTokenRefresh(this.#service(), listener));
  }
}

import type { ExternalApps } from '@nivelora/core';
import { Linking } from 'react-native';

/**
 * Other apps through Android intents (React Native's Linking sends ACTION_VIEW): the
 * dialler for tel:, the mail app for mailto:, the browser or the package installer's
 * download for https. Rejects when no app takes the URL.
 */
export class AndroidExternalApps implements ExternalApps {
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}

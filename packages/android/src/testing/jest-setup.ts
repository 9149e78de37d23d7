// The app's JavaScript runs with its polyfills in place; so do its tests.
import { jest } from '@jest/globals';
import { randomBytes } from 'node:crypto';
import { installHermesGlobals } from '../polyfills/hermes-globals';

installHermesGlobals((length) => new Uint8Array(randomBytes(length)));

// The safe area's native module is not there under Jest: the library's own mock stands in.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

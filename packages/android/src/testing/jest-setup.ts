// The app's JavaScript runs with its polyfills in place; so do its tests.
import { randomBytes } from 'node:crypto';
import { installHermesGlobals } from '../polyfills/hermes-globals';

installHermesGlobals((length) => new Uint8Array(randomBytes(length)));

// The globals of the app's JavaScript on the phone, reproduced under Node: what Hermes
// does not have is taken away, then React Native's own set-up and the app's polyfills put
// back what they put back there.
'use strict';
const { randomBytes } = require('node:crypto');
const path = require('node:path');

const hermesLacks = [
  'URL',
  'URLSearchParams',
  'AbortController',
  'AbortSignal',
  'structuredClone',
  'crypto',
];
for (const name of hermesLacks) {
  Object.defineProperty(globalThis, name, { value: undefined, writable: true, configurable: true });
  Reflect.deleteProperty(globalThis, name);
}
for (const name of ['toSorted', 'toReversed', 'toSpliced', 'with']) {
  Reflect.deleteProperty(Array.prototype, name);
}
delete Array.fromAsync;

// The bundle is built for release; React Native's modules read this flag.
globalThis.__DEV__ = false;
// No native side here: every native module lookup finds none, and flags keep defaults.
globalThis.__fbBatchedBridgeConfig = { remoteModuleConfig: [] };
// React Native's own set-up (setUpXHR, polyfillArrayES2023Methods) gives these two.
const reactNative = path.dirname(require.resolve('react-native/package.json'));
require(path.join(reactNative, 'Libraries/Core/polyfillArrayES2023Methods.js'));
const abortApi = path.join(reactNative, 'src/private/webapis/dom/abort-api');
globalThis.AbortController = require(path.join(abortApi, 'AbortController.js')).AbortController;
globalThis.AbortSignal = require(path.join(abortApi, 'AbortSignal.js')).AbortSignal_public;

const { installHermesGlobals } = require('../src/polyfills/hermes-globals.ts');
installHermesGlobals((length) => new Uint8Array(randomBytes(length)));

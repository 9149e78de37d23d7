// What the polyfills reach of React Native when they run under Node: no native modules.
module.exports = { NativeModules: {}, Platform: { OS: 'android' } };

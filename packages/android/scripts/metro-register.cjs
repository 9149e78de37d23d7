// Makes Node load the workspace's TypeScript, and the packages that the core and the
// polyfills bring into the app's bundle, through Metro's own Babel transformer with the
// app's Babel config, so that this code runs here as the bundle compiles it. The other
// packages in node_modules (the tests' own Node tools) are loaded by Node as usual.
'use strict';
const Module = require('node:module');
const path = require('node:path');
const generate = require('@babel/generator').default;
const transformer = require('@react-native/metro-babel-transformer');

const projectRoot = path.resolve(__dirname, '..');
const stub = path.join(__dirname, 'react-native-stub.cjs');
const sourcePackages =
  /[\\/]node_modules[\\/](react-native|react-native-url-polyfill|@material[\\/]material-color-utilities|@noble[\\/]hashes|@ungap[\\/]structured-clone|tr46|punycode)[\\/]/;
const transformOptions = {
  dev: false,
  hot: false,
  minify: false,
  platform: 'android',
  projectRoot,
  publicPath: '/assets',
  globalPrefix: '',
  unstable_transformProfile: 'hermes-stable',
  experimentalImportSupport: false,
  inlineRequires: false,
  enableBabelRCLookup: true,
  enableBabelRuntime: false,
  hermesParser: false,
  customTransformOptions: {},
};

function compile(module, filename) {
  const src = require('node:fs').readFileSync(filename, 'utf8');
  const { ast } = transformer.transform({ filename, options: transformOptions, src, plugins: [] });
  const { code } = generate(ast, { retainLines: true });
  module._compile(code, filename);
}

const loadJs = Module._extensions['.js'];
Module._extensions['.ts'] = compile;
Module._extensions['.tsx'] = compile;
Module._extensions['.js'] = (module, filename) =>
  sourcePackages.test(filename) ? compile(module, filename) : loadJs(module, filename);

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request === 'react-native') return stub;
  return resolve.call(this, request, parent, ...rest);
};

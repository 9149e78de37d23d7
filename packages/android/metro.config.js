// Metro for the app in this npm workspace: the core and the other workspace packages live
// beside this one and the packages are hoisted to the repository's node_modules.
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const workspaceRoot = path.resolve(__dirname, '../..');
const defaults = getDefaultConfig(__dirname);

module.exports = mergeConfig(defaults, {
  watchFolders: [workspaceRoot],
  resolver: {
    nodeModulesPaths: [
      path.join(__dirname, 'node_modules'),
      path.join(workspaceRoot, 'node_modules'),
    ],
    // The workspace packages name their TypeScript sources in `exports`.
    unstable_enablePackageExports: true,
  },
  serializer: {
    // The globals the core needs that Hermes lacks are in place before any module of the
    // app or the core runs, the main module included.
    getModulesRunBeforeMainModule: () => [
      ...defaults.serializer.getModulesRunBeforeMainModule(),
      path.join(__dirname, 'src/polyfills/install-polyfills.ts'),
    ],
  },
});

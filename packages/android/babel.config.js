// Metro and Jest both transform with this file. React Native's preset emits modules
// without "use strict"; the app's own code and the core are written for module (strict)
// semantics, where writing to a frozen object throws instead of being ignored, so their
// files get the directive back. Packages from node_modules are left as their authors
// shipped them.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  overrides: [
    {
      exclude: /[\\/]node_modules[\\/]/,
      plugins: ['@babel/plugin-transform-strict-mode'],
    },
  ],
};

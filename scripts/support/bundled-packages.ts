import type { Plugin } from 'esbuild';

// The workspace packages are bundled (so that build constants reach the core); everything
// from node_modules is loaded from there at run time, except the colour utilities, whose
// published ES modules import each other without file extensions and so do not load in
// Node.js as they are.
const bundledPackages = ['@nivelora/', '@material/material-color-utilities'];

/** An esbuild plugin that leaves every package but the bundled ones external. */
export const externalPackages: Plugin = {
  name: 'external-packages',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      bundledPackages.some((name) => args.path.startsWith(name))
        ? undefined
        : { path: args.path, external: true },
    );
  },
};

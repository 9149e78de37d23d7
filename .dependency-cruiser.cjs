// The core is a stack of folders: each may import the folders listed before it and never
// one listed after it, so that a change low in the stack is the only kind that ripples
// up. The public index and the test helpers (testing/) sit above everything.
const core = 'packages/core/src';
const stack = [
  'platform', // ports: what the core needs from a platform, and platform() to look it up
  'basics', // URL view, state error, JSON, references, random ids, build constants, failure sink
  'http', // transport, deadlines, bounded bodies, headers
  'ui', // theme, texts, blank states, dialogs, pull-to-refresh
  'image-cache', // the public image cache and its interception
  'site', // URL rules, navigation policy, web runtime, remember script
  'push/store', // stored binding, keys, seen list
  'push/messages', // envelope, message policy, display, notification service
  'push/bridge', // the page-side push calls
  'push/background', // the background message handlers
  'push/registration', // CustomerWebPush, the registration controller
  'downloads', // document downloads
  'permissions', // camera, microphone, location and file requests
  'screens', // startup, web screen, app state
];

const forbidden = stack.map((layer, index) => ({
  name: `layer-${layer.replace('/', '-')}`,
  comment: `${layer} imports only the folders below it in the core's stack.`,
  severity: 'error',
  from: { path: `^${core}/${layer}/`, pathNot: '\\.test\\.ts$' },
  to: {
    path: `^${core}/(${[...stack.slice(index + 1), 'testing'].join('|')}/|index\\.ts$)`,
  },
}));

forbidden.push({
  name: 'index-without-test-helpers',
  comment: 'The public index never hands out the test helpers; @nivelora/core/testing does.',
  severity: 'error',
  from: { path: `^${core}/index\\.ts$` },
  to: { path: `^${core}/testing/` },
});

forbidden.push({
  name: 'no-circular',
  comment: 'Core files import each other in one direction only (a type may name its user).',
  severity: 'error',
  from: { path: `^${core}/`, pathNot: `\\.test\\.ts$|^${core}/testing/` },
  to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json'] },
  },
};

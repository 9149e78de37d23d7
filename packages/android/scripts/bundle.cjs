// Bundles the app for Android with Metro (release: no dev code, minified) and compiles the
// bundle to Hermes bytecode with the hermesc of React Native's own hermes-compiler
// package, as the release build does; the same for the contract bundle (contract.js), the
// web view contract run on a phone. Output in .tmp/android-bundle/ of the repository.
'use strict';
const { execFileSync } = require('node:child_process');
const { mkdirSync, statSync } = require('node:fs');
const path = require('node:path');
const Metro = require('metro');

const projectRoot = path.resolve(__dirname, '..');
const out = path.resolve(projectRoot, '../../.tmp/android-bundle');
const hermesc = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc/linux64-bin/hermesc',
);

const kib = (file) => Math.round(statSync(file).size / 1024);

async function build(config, entry, name) {
  const bundle = path.join(out, `${name}.js`);
  await Metro.runBuild(config, {
    entry: path.join(projectRoot, entry),
    platform: 'android',
    dev: false,
    minify: true,
    out: bundle,
  });
  const bytecode = path.join(out, `${name}.hbc`);
  execFileSync(hermesc, ['-emit-binary', '-O', '-w', `-out=${bytecode}`, bundle], {
    stdio: 'inherit',
  });
  console.log(`${entry}: ${kib(bundle)} KiB JavaScript, ${kib(bytecode)} KiB Hermes bytecode`);
}

async function main() {
  mkdirSync(out, { recursive: true });
  const config = await Metro.loadConfig({
    cwd: projectRoot,
    config: path.join(projectRoot, 'metro.config.js'),
  });
  // Only errors are printed: Metro's own terminal reporter draws a banner and progress.
  const quiet = Metro.mergeConfig(config, { reporter: { update: () => undefined } });
  await build(quiet, 'index.js', 'index.android');
  await build(quiet, 'contract.js', 'contract.android');
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

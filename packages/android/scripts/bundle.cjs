// Bundles the app for Android with Metro (release: no dev code, minified) and compiles the
// bundle to Hermes bytecode with the hermesc of React Native's own hermes-compiler
// package, as the release build does. Output in .tmp/android-bundle/ of the repository.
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

async function main() {
  mkdirSync(out, { recursive: true });
  const bundle = path.join(out, 'index.android.js');
  const config = await Metro.loadConfig({
    cwd: projectRoot,
    config: path.join(projectRoot, 'metro.config.js'),
  });
  await Metro.runBuild(config, {
    entry: path.join(projectRoot, 'index.js'),
    platform: 'android',
    dev: false,
    minify: true,
    out: bundle,
  });
  const bytecode = path.join(out, 'index.android.hbc');
  execFileSync(
    hermesc,
    ['-emit-binary', '-O', '-max-diagnostic-width=100', `-out=${bytecode}`, bundle],
    {
      stdio: 'inherit',
    },
  );
  const kib = (file) => Math.round(statSync(file).size / 1024);
  console.log(
    `Android bundle: ${kib(bundle)} KiB JavaScript, ${kib(bytecode)} KiB Hermes bytecode`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

// Runs the core's own test files once more, each in a process of its own, with every
// module compiled by Metro's transformer and the app's Babel config and with the globals
// the app has on Hermes (see hermes-environment.cjs). A core behaviour that differs under
// the app's JavaScript set-up fails here. `--file F` runs one file in this process.
'use strict';
const { spawn } = require('node:child_process');
const { readdirSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const coreSources = path.resolve(__dirname, '../../core/src');
// The crash test kills child processes that it starts with the desktop's own toolchain;
// it checks the file layout on disk, not the JavaScript engine.
const skipped = /\.crash\.test\.ts$/;

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(full);
    return entry.name.endsWith('.test.ts') && !skipped.test(entry.name) ? [full] : [];
  });
}

function runOne(file) {
  require('./metro-register.cjs');
  require('./hermes-environment.cjs');
  require(file);
}

function runFile(file) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--no-warnings', '--test-reporter=spec', __filename, '--file', file],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ file, code, output }));
  });
}

// The closing figures of Node's spec reporter ("ℹ pass 12").
function counts(output) {
  const read = (name) => Number(new RegExp(`^ℹ ${name} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
  return { passed: read('pass'), failed: read('fail') };
}

async function runAll() {
  const files = testFiles(coreSources).sort();
  const queue = [...files];
  const results = [];
  const workers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
  await Promise.all(
    Array.from({ length: workers }, async () => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        results.push(await runFile(file));
      }
    }),
  );
  let passed = 0;
  let failed = 0;
  for (const result of results.sort((a, b) => a.file.localeCompare(b.file))) {
    const count = counts(result.output);
    passed += count.passed;
    failed += count.failed;
    const name = path.relative(coreSources, result.file);
    if (result.code !== 0) {
      failed += count.failed === 0 ? 1 : 0;
      console.log(`✖ ${name} (under Metro's transform)\n${result.output}`);
    } else {
      console.log(`✔ ${name}: ${count.passed} passed`);
    }
  }
  console.log(`core under Metro: ${passed} passed, ${failed} failed`);
  process.exitCode = failed === 0 && results.every((r) => r.code === 0) ? 0 : 1;
}

const fileArg = process.argv.indexOf('--file');
if (fileArg >= 0) runOne(path.resolve(process.argv[fileArg + 1]));
else void runAll();

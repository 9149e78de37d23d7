// Checks the Android native layer on a machine without the Android SDK: React Native's
// codegen over the specs, then Maven compiles all the Kotlin (the logic layer against the
// JDK alone, the glue against Robolectric's android-all, react-android and the codegen
// classes) and runs the JUnit and Robolectric tests. Maven keeps its downloads in ~/.m2.
//
// Usage: node packages/android/scripts/verify-native.mjs [extra Maven arguments]
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const packageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const verifyDir = join(packageDir, 'android', 'verify');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function javaMajor() {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return undefined;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(result.stderr);
  if (!match) return undefined;
  const first = Number(match[1]);
  return first === 1 ? Number(match[2]) : first;
}

const java = javaMajor();
if (java === undefined || java < 17) {
  console.error(
    java === undefined
      ? 'verify-native: no Java found; install a JDK 17 or newer (Debian: openjdk-17-jdk-headless).'
      : `verify-native: Java ${java} found; the Kotlin build needs a JDK 17 or newer.`,
  );
  process.exit(1);
}
if (spawnSync('mvn', ['--version'], { stdio: 'ignore' }).status !== 0) {
  console.error(
    'verify-native: Maven (mvn) not found; install Apache Maven 3.8 or newer (Debian: maven).',
  );
  process.exit(1);
}

const codegen = run(process.execPath, [
  join(packageDir, 'scripts', 'codegen.mjs'),
  join(verifyDir, 'target', 'codegen'),
]);
if (codegen !== 0) process.exit(codegen);

process.exit(
  run('mvn', [
    '-B',
    '--no-transfer-progress',
    '-f',
    join(verifyDir, 'pom.xml'),
    'verify',
    ...process.argv.slice(2),
  ]),
);

// Runs React Native's codegen over the native specs in src/specs, as the Android build
// does: the specs are parsed into one schema (this fails on any type the codegen does not
// accept) and the Java spec classes and C++ glue are generated from it. The Java classes
// are what the Kotlin modules and view manager extend, so the Maven build compiles the
// Kotlin against them and a spec that drifts from the native side stops the build.
//
// Usage: node scripts/codegen.mjs [output folder]   (default: android/verify/target/codegen)
import { createRequire } from 'node:module';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const packageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const config = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')).codegenConfig;
const output = resolve(process.argv[2] ?? join(packageDir, 'android/verify/target/codegen'));

const { combineSchemas } = require('@react-native/codegen/lib/cli/combine/combine-js-to-schema.js');
const RNCodegen = require('@react-native/codegen/lib/generators/RNCodegen.js');

const specDir = join(packageDir, config.jsSrcsDir);
const specFiles = readdirSync(specDir)
  .filter((name) => name.endsWith('.ts'))
  .sort()
  .map((name) => join(specDir, name));

// One schema for the library, merged from each file as the Android build merges them. A
// spec file that the codegen does not recognise would be skipped without a word: count.
const schema = combineSchemas(specFiles, config.name);
for (const file of specFiles) {
  if (Object.keys(combineSchemas([file], config.name).modules).length !== 1) {
    throw new Error(`codegen: ${file} does not declare exactly one module or component`);
  }
}

rmSync(output, { recursive: true, force: true });
mkdirSync(output, { recursive: true });
writeFileSync(join(output, 'schema.json'), JSON.stringify(schema, null, 2));

const ok = RNCodegen.generate(
  {
    libraryName: config.name,
    schema,
    outputDirectory: join(output, 'jni'),
    packageName: config.android.javaPackageName,
    assumeNonnull: false,
  },
  { generators: ['modulesAndroid', 'componentsAndroid'], test: false },
);
if (!ok) {
  console.error('codegen: writing the generated files failed');
  process.exit(1);
}

// The Java generators write their files under jni/ with their package path; the Maven
// build reads them from java/.
const moved = [];
function collectJava(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) collectJava(path);
    else if (entry.name.endsWith('.java')) moved.push(path);
  }
}
collectJava(join(output, 'jni'));
for (const file of moved) {
  const source = readFileSync(file, 'utf8');
  const pkg = /^package ([\w.]+);/m.exec(source)?.[1];
  if (pkg === undefined) throw new Error(`no package in ${file}`);
  const target = join(output, 'java', ...pkg.split('.'), file.split('/').pop());
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, source);
  rmSync(file);
}
console.log(
  `codegen: ${specFiles.length} spec files, ${Object.keys(schema.modules).length} modules and components, ${moved.length} Java files in ${output}`,
);

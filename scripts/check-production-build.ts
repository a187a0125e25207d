// Builds the app as a deployment would that gives it no settings at all (no VITE_* variable,
// no .env file), into a folder of its own, and fails when the output holds anything meant only
// for the tests and the demo: the phone-code hook, the in-memory phone verifier, or this
// machine's loopback address (the stand-in's). The same marks must be in the browser tests'
// build in dist/, so that the search cannot pass by looking for the wrong thing.
//
//   npx tsx scripts/check-production-build.ts      (npm run check runs it after its build)
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

const OUT = 'dist-production';
const TEST_BUILD = 'dist';

/** What only development and test builds may hold, each with a text that shows it. */
const MARKS: readonly { what: string; text: string }[] = [
  { what: 'the phone-code hook', text: '__lastPhoneCode' },
  // the in-memory verifier's own refusals (the service's verifier words its errors otherwise)
  { what: 'the in-memory phone verifier', text: 'The verification id is not valid.' },
  { what: 'the in-memory phone verifier', text: 'The SMS verification code is invalid.' },
  { what: 'a loopback address', text: '127.0.0.1' },
];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function found(dir: string, text: string): string[] {
  return files(dir).filter((file) => readFileSync(file).includes(text));
}

for (const name of Object.keys(process.env)) {
  if (name.startsWith('VITE_') || name === 'BACKEND_PORT') delete process.env[name];
}
const noEnvFiles = mkdtempSync(join(tmpdir(), 'no-settings-'));
try {
  await build({
    mode: 'production',
    configLoader: 'bundle',
    envDir: noEnvFiles,
    logLevel: 'warn',
    build: { outDir: OUT, emptyOutDir: true },
  });
} finally {
  rmSync(noEnvFiles, { recursive: true, force: true });
}

let failed = false;
for (const mark of MARKS) {
  const hits = found(OUT, mark.text);
  if (hits.length > 0) {
    failed = true;
    console.error(`the production build holds ${mark.what} ("${mark.text}") in ${hits.join(', ')}`);
  }
  if (existsSync(TEST_BUILD) && found(TEST_BUILD, mark.text).length === 0) {
    failed = true;
    console.error(`the test build in ${TEST_BUILD}/ holds no "${mark.text}": this check no longer looks for ${mark.what}`);
  }
}
if (!existsSync(TEST_BUILD)) console.log(`(no ${TEST_BUILD}/: the marks were not checked against the test build)`);
if (failed) process.exit(1);
console.log(`the production build in ${OUT}/ holds no test hook, no in-memory verifier and no loopback address`);

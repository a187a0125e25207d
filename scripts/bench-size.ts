// Builds the app and prints the gzip size of the JavaScript the first screen loads
// (the entry script and what index.html preloads with it) and of all JavaScript.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 130;
const dist = 'dist';
if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = new Set<string>();
for (const m of html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g)) {
  if (m[1]) firstLoad.add(m[1]);
}

const allJs: string[] = [];
const walk = (dir: string) => {
  for (const name of readdirSync(join(dist, dir))) {
    const rel = dir ? `${dir}/${name}` : name;
    if (statSync(join(dist, rel)).isDirectory()) walk(rel);
    else if (rel.endsWith('.js')) allJs.push(rel);
  }
};
walk('');

const kb = (n: number) => (n / 1024).toFixed(1);
const first = [...firstLoad].reduce((s, f) => s + gz(f), 0);
const total = allJs.reduce((s, f) => s + gz(f), 0);
console.log('first-load JavaScript:');
for (const f of firstLoad) console.log(`  ${f.padEnd(48)} ${kb(gz(f)).padStart(7)} kB gzip`);
console.log(`first-load total: ${kb(first)} kB gzip (budget ${BUDGET_KB} kB)`);
console.log(`all JavaScript (${allJs.length} files): ${kb(total)} kB gzip`);
if (first > BUDGET_KB * 1024) {
  console.log(`OVER BUDGET by ${kb(first - BUDGET_KB * 1024)} kB`);
  process.exitCode = 1;
}

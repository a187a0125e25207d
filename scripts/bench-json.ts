// The JSON reader against the platform's own parser: a reply of 1,000 restaurants, built
// from the stand-in's seed, decoded and read into `Restaurant` records by the app's
// reader, and the same bytes through TextDecoder + JSON.parse (no records). Prints both
// medians and their ratio; the budget is a ratio of at most 1.5. Run by hand: a timing
// on a shared machine is no check of `npm run check`.
import { readFileSync } from 'node:fs';
import { getData } from '../lib/src/helpers/helper_backend';
import { Restaurant } from '../lib/src/models/restaurant';
import { decodeJsonBytes, type JsonObject } from '../lib/toolkit/json';
import { captureLog } from '../lib/toolkit/log';

const BUDGET = 1.5;
const COUNT = 1000;
const ROUNDS = 40;

const seed = JSON.parse(readFileSync(new URL('../dev-backend/seed/restaurants.json', import.meta.url), 'utf8')) as Record<
  string,
  unknown
>[];
const restaurants = Array.from({ length: COUNT }, (_, i) => ({ ...seed[i % seed.length], id: i + 1 }));
// the seed's reals stay reals in the reply ("12.0" is written with its point, as the backend does)
const text = JSON.stringify({ success: true, data: restaurants, message: 'Restaurants retrieved successfully' }).replace(
  /"(latitude|longitude|rate|delivery_fee|default_tax|delivery_range|admin_commission)":(-?\d+)(?=[,}])/g,
  '"$1":$2.0',
);
const bytes = new TextEncoder().encode(text);

function ours(): number {
  const list = getData(decodeJsonBytes(bytes)) as JsonObject[];
  let n = 0;
  for (const item of list) if (Restaurant.fromJSON(item).id !== '') n++;
  return n;
}

function native(): number {
  const reply = JSON.parse(new TextDecoder().decode(bytes)) as { data: unknown[] };
  return reply.data.length;
}

function median(run: () => number): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const log = captureLog({ quiet: true });
try {
  if (ours() !== COUNT || native() !== COUNT) throw new Error('the reply did not read as 1,000 restaurants');
  // both warmed up before they are timed
  median(ours);
  median(native);
  const a = median(ours);
  const b = median(native);
  const ratio = a / b;
  console.log(`reply: ${COUNT} restaurants, ${(bytes.length / 1024).toFixed(0)} kB`);
  console.log(`our reader + Restaurant records: ${a.toFixed(1)} ms`);
  console.log(`TextDecoder + JSON.parse:        ${b.toFixed(1)} ms`);
  console.log(`ratio: ${ratio.toFixed(2)} (budget ${BUDGET})`);
  if (ratio > BUDGET) process.exitCode = 1;
} finally {
  log.stop();
}

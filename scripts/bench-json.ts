// The JSON reader against the platform's own parser: a reply of 1,000 restaurants, built
// from the stand-in's seed, decoded and read into `Restaurant` records by the app's
// reader, and the same bytes through TextDecoder + JSON.parse (no records). Prints both
// medians and their ratio; the budget is a ratio of at most 1.3. Run by hand: a timing
// on a shared machine is no check of `npm run check`.
//
// The two are timed in pairs, one right after the other (in turn first), and the ratio
// is the median of the pairs' ratios: a shared machine slows down for seconds at a time,
// and timing all of one and then all of the other let such a spell fall on one side only.
import { readFileSync } from 'node:fs';
import { getData } from '../lib/src/helpers/helper_backend';
import { Restaurant } from '../lib/src/models/restaurant';
import { decodeJsonBytes, type JsonObject } from '../lib/toolkit/json';
import { captureLog } from '../lib/toolkit/log';

const BUDGET = 1.3;
const COUNT = 1000;
const WARM_UP = 30;
const ROUNDS = 100;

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

function time(run: () => number): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const log = captureLog({ quiet: true });
try {
  if (ours() !== COUNT || native() !== COUNT) throw new Error('the reply did not read as 1,000 restaurants');
  // both warmed up before they are timed
  for (let i = 0; i < WARM_UP; i++) {
    ours();
    native();
  }
  const a: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const first = i % 2 === 0;
    const x = first ? time(ours) : 0;
    const y = time(native);
    const ourTime = first ? x : time(ours);
    a.push(ourTime);
    b.push(y);
    ratios.push(ourTime / y);
  }
  const ratio = median(ratios);
  console.log(`reply: ${COUNT} restaurants, ${(bytes.length / 1024).toFixed(0)} kB`);
  console.log(`our reader + Restaurant records: ${median(a).toFixed(1)} ms`);
  console.log(`TextDecoder + JSON.parse:        ${median(b).toFixed(1)} ms`);
  console.log(`ratio: ${ratio.toFixed(2)} (budget ${BUDGET}; the median of ${ROUNDS} paired rounds)`);
  if (ratio > BUDGET) process.exitCode = 1;
} finally {
  log.stop();
}

// Pictures and web pages of our own: every picture address under /images/ is answered
// with a drawn PNG (a colour of its name, with a lighter disc), so the seed can name as
// many pictures as it likes. A raster picture, as a real backend serves: a browser opens
// each SVG picture as a document of its own, which would make a long list of them cost
// what no diner's list costs; /pages/ holds small web pages the banners link to, and
// /terms-of-service/ the terms the sign-up pages open, and /videos/ the restaurants' short
// videos (files of its own, in dev-backend/videos/).
// Also the address-translation endpoint of the home screen's address line.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { sendJson } from '../reply';
import type { Resource } from '../resource';

const WIDTH = 400;
const HEIGHT = 240;

/** An HSL colour (hue in degrees, saturation and lightness from 0 to 1) as red, green, blue. */
function rgbOf(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The picture of a name: its colour, with a lighter disc near a corner, as a 400×240 PNG. */
export function picturePng(name: string): Buffer {
  const hash = createHash('sha1').update(name).digest();
  const hue = (hash[0] ?? 0) * 1.4;
  const ground = rgbOf(hue, 0.65, 0.62);
  const disc = rgbOf((hue + 40) % 360, 0.7, 0.8);
  const row = WIDTH * 3 + 1;
  const pixels = Buffer.alloc(row * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    // each row starts with its filter type: none
    pixels[y * row] = 0;
    for (let x = 0; x < WIDTH; x++) {
      const inDisc = (x - 320) ** 2 + (y - 60) ** 2 <= 34 ** 2;
      const [r, g, b] = inDisc ? disc : ground;
      const at = y * row + 1 + x * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  // eight bits a channel, red-green-blue, the standard compression, filtering and no interlace
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// the seed names a few hundred pictures, a generated catalogue thousands: each is drawn once
const drawn = new Map<string, Buffer>();
const MAX_DRAWN = 5000;

function pictureOf(name: string): Buffer {
  let png = drawn.get(name);
  if (!png) {
    png = picturePng(name);
    if (drawn.size >= MAX_DRAWN) drawn.clear();
    drawn.set(name, png);
  }
  return png;
}

const PAGES: Record<string, { title: string; body: string }> = {
  about: { title: 'אודות', body: 'משלוחים בעיר: אוכל טוב מהמסעדות של השכונה, עד הבית.' },
  'terms-of-service': {
    title: 'תנאי השירות',
    body: 'ההזמנות נמסרות למסעדות כפי שנשלחו; התשלום נגבה בעת ההזמנה או במסירה, לפי הדרך שנבחרה.',
  },
};

function pageHtml(page: { title: string; body: string }): string {
  return `<!doctype html><html lang="he" dir="rtl"><head><meta charset="utf-8"><title>${page.title}</title></head><body><h1>${page.title}</h1><p>${page.body}</p></body></html>`;
}

export const pictures: Resource = {
  name: 'pictures',
  root(app) {
    app.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
      const name = request.params['*'].split('/').pop() ?? 'picture';
      return reply.code(200).type('image/png').header('cache-control', 'public, max-age=3600').send(pictureOf(name));
    });
    app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
      const page = PAGES[request.params.name];
      if (!page) return reply.code(404).type('text/html; charset=utf-8').send('<h1>404</h1>');
      return reply.code(200).type('text/html; charset=utf-8').send(pageHtml(page));
    });
    app.get<{ Params: { name: string } }>('/videos/:name', async (request, reply) => {
      const name = request.params.name;
      // only a file of the folder itself: no path, no other kind
      if (!/^[\w-]+\.webm$/.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('no such video');
      let video: Buffer;
      try {
        video = readFileSync(new URL(`../videos/${name}`, import.meta.url));
      } catch {
        return reply.code(404).type('text/plain; charset=utf-8').send('no such video');
      }
      return reply.code(200).type('video/webm').header('cache-control', 'public, max-age=3600').send(video);
    });
    // the terms of service, at the backend's root where the sign-up pages link to them
    app.get('/terms-of-service/', async (_request, reply) =>
      reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send(pageHtml(PAGES['terms-of-service'] as { title: string; body: string })),
    );
  },
  api(app) {
    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
      app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
        done(null, Object.fromEntries(new URLSearchParams(String(body)))),
      );
    }
    // the address line in Hebrew: the stand-in answers with the place text it was sent, tidied
    app.post('/getTranslatedAddress', async (request, reply) => {
      const form = (request.body ?? {}) as Record<string, string | undefined>;
      const text = (form.text ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
        .join(', ');
      return sendJson(reply, { success: text !== '', data: text === '' ? null : text, message: 'translated' });
    });
  },
};

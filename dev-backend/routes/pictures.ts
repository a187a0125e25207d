// Pictures and web pages of our own: every picture address under /images/ is answered
// with a drawn SVG (a colour of its name and the name itself), so the seed can name as
// many pictures as it likes; /pages/ holds small web pages the banners link to, and
// /terms-of-service/ the terms the sign-up pages open, and /videos/ the restaurants' short
// videos (files of its own, in dev-backend/videos/).
// Also the address-translation endpoint of the home screen's address line.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { sendJson } from '../reply';
import type { Resource } from '../resource';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function pictureSvg(name: string): string {
  const hash = createHash('sha1').update(name).digest();
  const hue = (hash[0] ?? 0) * 1.4;
  const label = escapeXml(name.replace(/\.[a-z]+$/i, ''));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240" viewBox="0 0 400 240"><rect width="400" height="240" fill="hsl(${hue.toFixed(0)},65%,62%)"/><circle cx="320" cy="60" r="34" fill="hsl(${((hue + 40) % 360).toFixed(0)},70%,80%)"/><text x="200" y="140" font-family="sans-serif" font-size="34" text-anchor="middle" fill="#fff">${label}</text></svg>`;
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
      return reply.code(200).type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(pictureSvg(name));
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

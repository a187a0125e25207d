// Stand-ins for the two card gateways, under /gateway/ (the app's dev and preview servers
// pass their requests on through the app's origin, and serve their pages, with the app's
// reporter, on the pages origin beside it, so the app's web view can follow them).
// PayPlus: the payment-page link, its hosted card page that goes on to the success,
// failure or cancel address, the charge of a saved card and the token list. YaadPay: the
// soft-protocol token charge, the card token, and its card page that ends on its success
// page. Both check the credentials of the stand-in's terminal, can be told to refuse, and
// record every charge with its amount. Each has the status read a real gateway has: the
// payment page's status (PayPlus's "ipn") and the transaction's verification (YaadPay's
// APISign VERIFY); they say "paid" only for a payment the stand-in took, and reaching a
// return page takes nothing. A token is listed and charged only for the customer it was
// made for. A charge that repeats a key (PayPlus: the "Idempotency-Key" header; YaadPay:
// the "Order" reference) is answered with the first reply and takes nothing again, and a
// hosted page takes one payment: a second Pay on it answers as the first.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRecord, type JsonRecord } from '../json';
import { queryValue } from '../query';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';
import type { Store } from '../store';

/** The stand-in terminal's credentials; the app's development settings name the same. */
export const PAYPLUS = {
  apiKey: '00000000-0000-4000-8000-00000000a91e',
  secretKey: '00000000-0000-4000-8000-0000005ec2e7',
  pageUid: '00000000-0000-4000-8000-0000000ba9e1',
  terminalUid: 'standin-terminal-1',
  cashierUid: 'standin-cashier-1',
} as const;
export const YAADPAY = { terminal: '0010000000', password: 'standin' } as const;

export interface Charge {
  gateway: 'payplus' | 'yaadpay';
  kind: 'page' | 'token';
  /** the amount as the gateway received it */
  amount: unknown;
  token: string | null;
  refused: boolean;
}

interface Gateways {
  behaviour: { payplus_refuse: boolean; yaadpay_refuse: boolean; payplus_link_refuse: boolean };
  charges: Charge[];
  /** payment pages by id: their amount, return addresses, customer, and the payment taken on them */
  pages: Record<
    string,
    {
      amount: unknown;
      success: string;
      failure: string;
      cancel: string;
      customer: string;
      paid?: { transaction_uid: string; token: string };
    }
  >;
  /** YaadPay card-page transactions by id, with the amount taken */
  yaadpay_transactions: Record<string, { amount: string }>;
  /** customer id → tokens of cards paid on the hosted page */
  tokens: Record<string, string[]>;
  link_requests: unknown[];
  /** charge key → the reply first given */
  charge_keys: Record<string, { status: number; body: unknown }>;
  next: number;
}

const state = (store: Store) => store.table<Gateways>('gateways');

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="he" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;padding:24px}a,button{display:block;font-size:20px;margin:12px 0}</style></head>
<body>${body}</body></html>`;
}

const sendHtml = (reply: FastifyReply, html: string, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').send(html);

function payplusAuthorised(request: FastifyRequest): boolean {
  try {
    const auth = JSON.parse(String(request.headers.authorization ?? '')) as unknown;
    return isRecord(auth) && auth.api_key === PAYPLUS.apiKey && auth.secret_key === PAYPLUS.secretKey;
  } catch {
    return false;
  }
}

const results = (status: string, data: unknown = {}) => ({ results: { status, code: status === 'success' ? 0 : 1 }, data });

function pagesOrigin(returnAddress: string, request: FastifyRequest): string {
  try {
    const url = new URL(returnAddress);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // not an address: the request's host
  }
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

function withQuery(address: string, query: Record<string, string>): string {
  const url = new URL(address);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return url.href;
}

function payplus(app: FastifyInstance, store: Store): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.post('/payplus/api/v1.0/PaymentPages/generateLink', async (request, reply) => {
    if (!payplusAuthorised(request)) return sendJson(reply, results('error'), 401);
    const s = state(store);
    const body = isRecord(request.body) ? request.body : {};
    s.link_requests.push(body);
    if (s.behaviour.payplus_link_refuse) return sendJson(reply, results('error'));
    if (body.payment_page_uid !== PAYPLUS.pageUid) return sendJson(reply, results('error'));
    const id = String(s.next++);
    const customer = isRecord(body.customer) ? String(body.customer.email ?? '') : '';
    s.pages[id] = {
      amount: body.amount,
      success: String(body.refURL_success ?? ''),
      failure: String(body.refURL_failure ?? ''),
      cancel: String(body.refURL_cancel ?? ''),
      customer: `customer-${customer}`,
    };
    // the hosted page, beside the merchant's return pages (in the demo, the app's pages
    // origin), else on the host the request came to
    const link = `${pagesOrigin(String(body.refURL_success ?? ''), request)}/gateway/payplus/page/${id}`;
    return sendJson(reply, results('success', { page_request_uid: id, payment_page_link: link }));
  });

  // The hosted card page: the diner pays, or the card is declined, or the diner cancels.
  app.get<{ Params: { id: string } }>('/payplus/page/:id', async (request, reply) => {
    const p = state(store).pages[request.params.id];
    if (!p) return sendHtml(reply, page('PayPlus', '<h1>No such payment page</h1>'), 404);
    const base = `/gateway/payplus/page/${encodeURIComponent(request.params.id)}`;
    return sendHtml(
      reply,
      page(
        'PayPlus',
        `<h1>PayPlus</h1><p>סכום: <span data-testid="amount">${escapeHtml(String(p.amount))}</span> ₪</p>
<a href="${base}/pay">Pay</a><a href="${base}/decline">Decline</a><a href="${escapeHtml(p.cancel)}">Cancel</a>`,
      ),
    );
  });
  app.get<{ Params: { id: string } }>('/payplus/page/:id/pay', async (request, reply) => {
    const s = state(store);
    const p = s.pages[request.params.id];
    if (!p) return sendHtml(reply, page('PayPlus', '<h1>No such payment page</h1>'), 404);
    // a page takes one payment, as a real single-use page does: a second Pay on a paid
    // page (another tab, a reload) is answered as the first and takes nothing
    if (!p.paid) {
      s.charges.push({ gateway: 'payplus', kind: 'page', amount: p.amount, token: null, refused: false });
      const token = `pp-token-${s.next++}`;
      s.tokens[p.customer] = [...(s.tokens[p.customer] ?? []), token];
      p.paid = { transaction_uid: `tx-${s.next++}`, token };
    }
    return reply.redirect(
      withQuery(p.success, {
        terminal_uid: PAYPLUS.terminalUid,
        customer_uid: p.customer,
        cashier_uid: PAYPLUS.cashierUid,
        four_digits: '4242',
        expiry_month: '12',
        expiry_year: '29',
      }),
      302,
    );
  });
  app.get<{ Params: { id: string } }>('/payplus/page/:id/decline', async (request, reply) => {
    const s = state(store);
    const p = s.pages[request.params.id];
    if (!p) return sendHtml(reply, page('PayPlus', '<h1>No such payment page</h1>'), 404);
    s.charges.push({ gateway: 'payplus', kind: 'page', amount: p.amount, token: null, refused: true });
    return reply.redirect(p.failure, 302);
  });
  // the merchant's return pages, as a merchant's site would show them
  for (const kind of ['success', 'failure', 'cancel', 'callback']) {
    app.get(`/payplus/${kind}/`, async (_request, reply) => sendHtml(reply, page('PayPlus', `<h1>${kind}</h1>`)));
  }

  // the payment page's status: paid only once the stand-in took a payment on it
  app.post('/payplus/api/v1.0/PaymentPages/ipn', async (request, reply) => {
    if (!payplusAuthorised(request)) return sendJson(reply, results('error'), 401);
    const body = isRecord(request.body) ? request.body : {};
    const p = state(store).pages[String(body.payment_request_uid ?? '')];
    if (!p?.paid) return sendJson(reply, results('error', { status_description: 'no transaction for this page' }));
    return sendJson(
      reply,
      results('success', {
        status_code: '000',
        transaction_uid: p.paid.transaction_uid,
        amount: p.amount,
        currency_code: 'ILS',
        terminal_uid: PAYPLUS.terminalUid,
        cashier_uid: PAYPLUS.cashierUid,
        customer_uid: p.customer,
        four_digits: '4242',
        expiry_month: '12',
        expiry_year: '29',
      }),
    );
  });

  app.post('/payplus/api/v1.0/Transactions/Charge', async (request, reply) => {
    if (!payplusAuthorised(request)) return sendJson(reply, results('error'), 401);
    const s = state(store);
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' && header !== '' ? `payplus:${header}` : null;
    const first = key === null ? undefined : s.charge_keys[key];
    if (first) return sendJson(reply, first.body, first.status);
    const answer = (body: unknown) => {
      if (key !== null) s.charge_keys[key] = { status: 200, body };
      return sendJson(reply, body);
    };
    const body = isRecord(request.body) ? request.body : {};
    const token = typeof body.token === 'string' ? body.token : null;
    // only a token of the customer the request names
    const known = token !== null && (s.tokens[String(body.customer_uid ?? '')] ?? []).includes(token);
    const refused = s.behaviour.payplus_refuse || !known || body.use_token !== true;
    s.charges.push({ gateway: 'payplus', kind: 'token', amount: body.amount, token, refused });
    if (refused) return answer(results('error', { status_description: 'declined' }));
    return answer(results('success', { transaction_uid: `tx-${s.next++}`, amount: body.amount }));
  });

  app.post('/payplus/api/v1.0/Token/List', async (request, reply) => {
    if (!payplusAuthorised(request)) return sendJson(reply, results('error'), 401);
    const body = isRecord(request.body) ? request.body : {};
    const tokens = state(store).tokens[String(body.customer_uid ?? '')] ?? [];
    const last = tokens[tokens.length - 1];
    return sendJson(reply, results('success', last === undefined ? [] : [{ token: last, four_digits: '4242' }]));
  });
}

/** Two amount texts name the same sum (248 and 248.0 do). */
function sameAmount(a: string, b: string): boolean {
  const x = Number(a);
  const y = Number(b);
  return a.trim() !== '' && b.trim() !== '' && Number.isFinite(x) && Math.round(x * 100) === Math.round(y * 100);
}

function yaadpay(app: FastifyInstance, store: Store): void {
  const authorised = (request: FastifyRequest) =>
    queryValue(request, 'Masof') === YAADPAY.terminal && queryValue(request, 'PassP') === YAADPAY.password;
  const text = (reply: FastifyReply, body: string) => reply.code(200).type('text/plain; charset=utf-8').send(body);

  app.get('/yaadpay/p3/', async (request, reply) => {
    const s = state(store);
    const action = queryValue(request, 'action');
    if (action === 'soft') {
      if (!authorised(request)) return text(reply, 'CCode=901');
      const order = queryValue(request, 'Order') ?? '';
      const key = order === '' ? null : `yaadpay:${order}`;
      const first = key === null ? undefined : s.charge_keys[key];
      if (first) return text(reply, String(first.body));
      const token = queryValue(request, 'CC') ?? '';
      const refused = s.behaviour.yaadpay_refuse || !token.startsWith('yp-token-');
      s.charges.push({ gateway: 'yaadpay', kind: 'token', amount: queryValue(request, 'Amount') ?? null, token, refused });
      const id = s.next++;
      const answer = refused
        ? `Id=${id}&CCode=33&Amount=${queryValue(request, 'Amount') ?? ''}`
        : `Id=${id}&CCode=0&ACode=0012345`;
      if (key !== null) s.charge_keys[key] = { status: 200, body: answer };
      return text(reply, answer);
    }
    if (action === 'pay') {
      // the card page for the amount it names: the diner pays; the page also says hello on the app's channel
      const amount = encodeURIComponent(queryValue(request, 'Amount') ?? '');
      return sendHtml(
        reply,
        page(
          'YaadPay',
          `<h1>YaadPay</h1><a href="/gateway/yaadpay/p3/?action=payNow&amp;Amount=${escapeHtml(amount)}">Pay</a>
<script>(window.Toaster ? window.Toaster.postMessage('ברוכים הבאים') : window.parent.postMessage({channel:'Toaster',message:'ברוכים הבאים'}, '*'));</script>`,
        ),
      );
    }
    if (action === 'payNow') {
      // the payment is taken here; the success page only shows it
      const amount = queryValue(request, 'Amount') ?? '';
      const id = String(s.next++);
      s.charges.push({ gateway: 'yaadpay', kind: 'page', amount, token: null, refused: false });
      s.yaadpay_transactions[id] = { amount };
      return reply.redirect(
        `/gateway/yaadpay/p3/?action=thankYouPage&CCode=0&Id=${id}&L4digit=4242&UserId=123456789&Amount=${encodeURIComponent(amount)}`,
        302,
      );
    }
    if (action === 'thankYouPage') return sendHtml(reply, page('YaadPay', '<h1>תודה</h1>'));
    return text(reply, 'CCode=999');
  });

  app.get('/yaadpay/p/', async (request, reply) => {
    if (!authorised(request)) return text(reply, 'CCode=901');
    const transactions = state(store).yaadpay_transactions;
    const action = queryValue(request, 'action');
    // the transaction's verification: taken here, for this amount
    if (action === 'APISign' && queryValue(request, 'What') === 'VERIFY') {
      const id = queryValue(request, 'Id') ?? '';
      const taken = transactions[id];
      const same = taken !== undefined && sameAmount(taken.amount, queryValue(request, 'Amount') ?? '');
      return text(reply, same ? `Id=${id}&CCode=0` : `Id=${id}&CCode=902`);
    }
    if (action !== 'getToken') return text(reply, 'CCode=901');
    const id = queryValue(request, 'TransId') ?? '';
    if (!transactions[id]) return text(reply, `Id=${id}&CCode=902`);
    return text(reply, `Id=${id}&CCode=0&Token=yp-token-${id}&Tokef=2912`);
  });
}

export const gateways: Resource = {
  name: 'card gateways',
  root(app, { store }) {
    void app.register(
      async (scoped) => {
        payplus(scoped, store);
        yaadpay(scoped, store);
      },
      { prefix: '/gateway' },
    );
  },
  testControl(app, { store }) {
    app.get('/gateways/charges', async (_request, reply) => {
      const { charges, link_requests } = state(store);
      return sendJson(reply, envelope({ charges, link_requests }, 'charges'));
    });
    // {"payplus_refuse": true}, {"yaadpay_refuse": true}, {"payplus_link_refuse": true}
    app.post('/gateways/behaviour', async (request, reply) => {
      if (!isRecord(request.body)) return sendJson(reply, failure('expected a JSON object'), 400);
      Object.assign(state(store).behaviour, request.body as JsonRecord);
      return sendJson(reply, envelope(state(store).behaviour, 'behaviour'));
    });
  },
};

// The stand-in card gateways as the app meets them on the wire: the status reads say
// "paid" only for a payment taken, a token is charged only for its own customer, and a
// repeated charge key is answered with the first reply without charging again.
import { describe, expect, it } from 'vitest';
import { ownStandIn } from '../own_stand_in';
import { PAYPLUS, YAADPAY } from './gateways';

/**
 * The tests share this backend and expect exact totals of charges, so each of them needs to start
 * with an empty charge list.
 */
const backend = ownStandIn();

/**
 * The PayPlus routes parse the Authorization header as JSON and compare both keys; anything else
 * gets a 401.
 */
const AUTH = JSON.stringify({ api_key: PAYPLUS.apiKey, secret_key: PAYPLUS.secretKey });
/**
 * Only addresses handed to the gateway. The requests themselves go to backend.url, so nothing has
 * to listen on this port.
 */
const RETURNS = 'http://127.0.0.1:4183/gateway/payplus';

/**
 * The extra headers are spread last, so a test can add an idempotency key or replace a default.
 */
async function payplus(path: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(`${backend.url}/gateway/payplus/api/v1.0/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: AUTH, ...headers },
    body: JSON.stringify(body),
  });
  // The HTTP status is dropped, because a declined charge is told by results.status in the body.
  return (await r.json()) as { results: { status: string }; data: Record<string, unknown> };
}

/**
 * The query must already hold a "?" and a parameter, since the terminal's credentials are appended
 * with "&".
 */
const yaadpay = async (query: string) =>
  (await fetch(`${backend.url}/gateway/yaadpay/${query}&Masof=${YAADPAY.terminal}&PassP=${YAADPAY.password}`)).text();

/**
 * The gateway records refused charges here too, so a count covers attempts and not just money
 * taken.
 */
const charges = async () =>
  ((await (await fetch(`${backend.url}/__test/gateways/charges`)).json()) as { data: { charges: unknown[] } }).data.charges;

/** A hosted page for the customer of this e-mail; its id and its link. */
async function hostedPage(email: string) {
  const { data } = await payplus('PaymentPages/generateLink', {
    payment_page_uid: PAYPLUS.pageUid,
    refURL_success: `${RETURNS}/success/`,
    refURL_failure: `${RETURNS}/failure/`,
    refURL_cancel: `${RETURNS}/cancel/`,
    customer: { customer_name: 'x', email, phone: '' },
    amount: '248.0',
  });
  return { uid: String(data.page_request_uid), link: String(data.payment_page_link) };
}

describe('PayPlus', () => {
  it('puts the hosted page beside the return pages, and says it was paid only once the payment was taken', async () => {
    const page = await hostedPage('dana@example.com');
    // The link takes its origin from the success address and not from the host that was asked.
    expect(page.link).toBe(`http://127.0.0.1:4183/gateway/payplus/page/${page.uid}`);
    // the success page reached without paying takes nothing
    await fetch(`${backend.url}/gateway/payplus/success/?customer_uid=customer-dana@example.com`);
    expect((await payplus('PaymentPages/ipn', { payment_request_uid: page.uid })).results.status).toBe('error');
    // Redirects are left unfollowed, so the 302 itself can be checked and no request goes to the
    // return address.
    const paid = await fetch(`${backend.url}/gateway/payplus/page/${page.uid}/pay`, { redirect: 'manual' });
    expect(paid.status).toBe(302);
    const status = await payplus('PaymentPages/ipn', { payment_request_uid: page.uid });
    expect(status).toMatchObject({
      results: { status: 'success' },
      data: { status_code: '000', amount: '248.0', customer_uid: 'customer-dana@example.com' },
    });
  });

  it('takes one payment per hosted page: a second Pay answers as the first and takes nothing', async () => {
    const page = await hostedPage('dana@example.com');
    const pay = () => fetch(`${backend.url}/gateway/payplus/page/${page.uid}/pay`, { redirect: 'manual' });
    const first = await pay();
    // Read between the two payments, to compare with the status after the second.
    const status = await payplus('PaymentPages/ipn', { payment_request_uid: page.uid });
    const second = await pay();
    expect(second.status).toBe(first.status);
    expect(second.headers.get('location')).toBe(first.headers.get('location'));
    // This status carries the transaction id, drawn from a running counter, so a second taking
    // would change it. The redirect address holds no such id and could not show that alone.
    expect(await payplus('PaymentPages/ipn', { payment_request_uid: page.uid })).toEqual(status);
    expect(await charges()).toHaveLength(1);
    // one card token made, not two
    const tokens = await fetch(`${backend.url}/gateway/payplus/api/v1.0/Token/List`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: AUTH },
      body: 'customer_uid=customer-dana@example.com',
    });
    expect(((await tokens.json()) as { data: unknown[] }).data).toHaveLength(1);
  });

  it.each([
    ['its own customer', 'customer-dana@example.com', 'success'],
    ['another customer', 'customer-yossi@example.com', 'error'],
  ])('charges a token for %s: %s', async (_case, customer, outcome) => {
    // No payment comes first, so the token has to be in the starting data under Dana's customer
    // id. Only the customer differs between the two cases.
    const reply = await payplus('Transactions/Charge', {
      terminal_uid: PAYPLUS.terminalUid,
      customer_uid: customer,
      amount: 248,
      use_token: true,
      token: 'pp-token-seed-1',
    });
    expect(reply.results.status).toBe(outcome);
  });

  it('answers a repeated charge key with the first reply and charges once', async () => {
    const charge = () =>
      payplus(
        'Transactions/Charge',
        { customer_uid: 'customer-dana@example.com', amount: 248, use_token: true, token: 'pp-token-seed-1' },
        { 'idempotency-key': 'placement-1' },
      );
    // Both requests are sent at once. The charge handler does not wait between looking up the key
    // and storing its reply, so whichever runs second finds the first reply. The transaction id in
    // it makes equal replies mean one charge.
    const [first, second] = await Promise.all([charge(), charge()]);
    expect(second).toEqual(first);
    expect(await charges()).toHaveLength(1);
  });
});

describe('YaadPay', () => {
  it('verifies a card-page transaction only once it was taken, for its amount', async () => {
    // Nothing was taken under id 55, so even a well-formed verification gets 902.
    expect(await yaadpay('p/?action=APISign&What=VERIFY&Id=55&Amount=248.0')).toContain('CCode=902');
    const taken = await fetch(`${backend.url}/gateway/yaadpay/p3/?action=payNow&Amount=248.0`, { redirect: 'manual' });
    // The redirect address is relative, so it needs a base before its Id can be read.
    const id = new URL(taken.headers.get('location') ?? '', backend.url).searchParams.get('Id');
    // Amounts are compared as rounded hundredths: "248" and "248.0" both give 24800, while "10.0"
    // gives 1000 and is refused below.
    expect(await yaadpay(`p/?action=APISign&What=VERIFY&Id=${id}&Amount=248`)).toContain('CCode=0');
    expect(await yaadpay(`p/?action=APISign&What=VERIFY&Id=${id}&Amount=10.0`)).toContain('CCode=902');
    // the success page itself takes nothing
    await fetch(`${backend.url}/gateway/yaadpay/p3/?action=thankYouPage&CCode=0&Id=56`);
    // The one charge is from payNow; the verifications and the success page add none.
    expect(await charges()).toHaveLength(1);
  });

  it('answers a repeated order reference with the first reply and charges once', async () => {
    const soft = () => yaadpay('p3/?action=soft&Amount=248.0&CC=yp-token-55&Order=placement-1');
    const first = await soft();
    // Each new charge puts a fresh id in its reply, so identical text shows the stored answer was
    // used.
    expect(await soft()).toBe(first);
    expect(first).toContain('CCode=0');
    expect(await charges()).toHaveLength(1);
    // Only the order reference differs, which makes a new key and so a second charge.
    await yaadpay('p3/?action=soft&Amount=248.0&CC=yp-token-55&Order=placement-2');
    expect(await charges()).toHaveLength(2);
  });
});

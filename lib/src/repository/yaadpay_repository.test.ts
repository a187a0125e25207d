import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStandIn, standInUrl } from '../../../test/support/stand_in';
import { captureLog } from '../../toolkit/log';
import { buildSettings } from '../helpers/app_config';
import { CreditCard } from '../models/credit_card';
import { UserModel } from '../models/user';
import { currentUser } from '../state/app_state';
import {
  getTokenSavingCreditCard,
  replyPart,
  replyStatus,
  submitTokenToSoftProtocol,
  verifyTransaction,
} from './yaadpay_repository';

let urls: string[] = [];
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    urls.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    // The answer is the same for any request, so tests using this server judge the URL that was
    // sent, not the reply.
    res.end('Id=55&CCode=0');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  urls = [];
  Object.assign(buildSettings, { yaadpayBaseUrl: `${base}/`, yaadpayTerminal: '0010000000', yaadpayPassword: 'abcdef' });
  const user = new UserModel();
  // Left unencoded, this name would add a second Amount parameter to the query.
  user.name = 'דנה כהן&Amount=1';
  user.phone = '+972501112233';
  user.email = 'dana@example.com';
  currentUser.value = user;
});

describe('submitTokenToSoftProtocol', () => {
  it('sends every value encoded, so a name with "&" or "=" changes no other part', async () => {
    const card = new CreditCard();
    card.token = 'tok-1';
    card.stripeExpMonth = '12';
    card.stripeExpYear = '29';
    card.userId = '123';
    const log = captureLog();
    await submitTokenToSoftProtocol(card, '62.0', '[0~סה׳׳כ הזמנה~1~62.0]', 'placement-key-1');
    log.stop();
    const url = new URL(urls[0]!, base);
    expect(url.pathname).toBe('/p3/');
    const q = url.searchParams;
    // getAll exposes a duplicate, whereas get would return the first Amount and hide an injected
    // one.
    expect(q.getAll('Amount')).toEqual(['62.0']);
    expect(q.get('ClientName')).toBe('דנה כהן&Amount=1');
    // the placement's key is the merchant's order reference, so a repeat is answered, not charged
    expect(q.get('Order')).toBe('placement-key-1');
    expect(q.get('CC')).toBe('tok-1');
    expect(q.get('Info')).toBe("'AppOrder'");
    expect(q.get('heshDesc')).toBe('[0~סה׳׳כ הזמנה~1~62.0]');
    // Checked on the raw URL because searchParams decodes: "[" must travel as %5B while "~" stays
    // literal.
    expect(urls[0]).toContain('heshDesc=%5B0~');
    expect([...q.keys()].slice(0, 4)).toEqual(['action', 'Masof', 'PassP', 'Amount']);
    // neither the password nor the token is printed
    expect(log.lines().join('\n')).not.toMatch(/abcdef|tok-1/);
  });

  it('asks for the token of a transaction', async () => {
    await getTokenSavingCreditCard('55');
    expect(urls[0]).toBe(
      '/p/?action=getToken&Masof=0010000000&PassP=abcdef&TransId=55&Fild1=Israeli&Fild2=demo&Fild3=12345678910',
    );
  });

  it('refuses to send without a configured gateway', async () => {
    Object.assign(buildSettings, { yaadpayPassword: '' });
    await expect(getTokenSavingCreditCard('55')).rejects.toThrow(/not configured/);
    // The refusal has to come before any request leaves.
    expect(urls).toEqual([]);
  });
});

describe('reading replies', () => {
  // A missing, valueless or non-numeric CCode gives -1, which keeps it apart from a real 0.
  it.each([
    ['Id=55&CCode=0&L4digit=4242', 0],
    ['CCode=33&Id=1', 33],
    ['Id=1', -1],
    ['CCode=x', -1],
    ['CCode', -1],
  ])('%s has the status %d', (reply, status) => {
    expect(replyStatus(reply)).toBe(status);
  });

  it('reads a part up to its next "="', () => {
    expect(replyPart('Id=5&Token=abc=def&Tokef=2912', 'Token')).toBe('abc');
    expect(replyPart('Id=5', 'Token')).toBeNull();
  });
});

describe('verifyTransaction against the stand-in gateway', () => {
  let id = '';
  beforeAll(async () => {
    await resetStandIn();
  });
  beforeEach(async () => {
    Object.assign(buildSettings, {
      yaadpayBaseUrl: `${standInUrl()}/gateway/yaadpay`,
      yaadpayTerminal: '0010000000',
      yaadpayPassword: 'standin',
    });
    // a payment taken on the gateway's card page
    const taken = await fetch(`${standInUrl()}/gateway/yaadpay/p3/?action=payNow&Amount=248.0`, { redirect: 'manual' });
    // With redirects left unfollowed, the Location header stays readable and carries the new
    // transaction's Id.
    id = new URL(taken.headers.get('location') ?? '', standInUrl()).searchParams.get('Id') ?? '';
  });

  // The rows are built before any hook runs, so the id is read through a function when the case
  // executes.
  it.each([
    ['the transaction for its amount', () => id, '248.0', true],
    ['the same amount written as a whole number', () => id, '248', true],
    ['the transaction for another amount', () => id, '10.0', false],
    ['a transaction the gateway never took', () => '55', '248.0', false],
    ['no transaction', () => '', '248.0', false],
  ])('%s: verified %s', async (_case, transaction, amount, verified) => {
    expect(await verifyTransaction(transaction(), amount)).toBe(verified);
  });
});

// The YaadPay card gateway: the charge of a stored card token ("soft" protocol) and the
// token of a card just paid on its page. Its replies are "&"-joined key=value parts. The
// request addresses carry the terminal password and the card token: they are never printed.
import { buildSettings, settingAddress } from '../helpers/app_config';
import { sendRequest } from '../helpers/helper_backend';
import type { CreditCard } from '../models/credit_card';
import { currentUser } from '../state/app_state';

function gatewayAddress(path: string, query: readonly (readonly [string, string])[]): string {
  const base = settingAddress(buildSettings.yaadpayBaseUrl).replace(/\/$/, '');
  if (base === '' || buildSettings.yaadpayTerminal === '' || buildSettings.yaadpayPassword === '') {
    throw new Error('the YaadPay gateway is not configured');
  }
  // every value is encoded, so a name or an item text with "&" or "=" cannot add or change a part
  const text = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${base}${path}?${text}`;
}

/** The value of the first part of a reply that begins with the key: up to its next "=" or its end. */
export function replyPart(reply: string, key: string): string | null {
  for (const part of reply.split('&')) {
    if (!part.startsWith(key)) continue;
    const eq = part.indexOf('=');
    if (eq < 0) return null;
    const rest = part.slice(eq + 1);
    const next = rest.indexOf('=');
    return next < 0 ? rest : rest.slice(0, next);
  }
  return null;
}

/** A reply's outcome: 0 approved, anything else refused; −1 when it names none or not an integer. */
export function replyStatus(reply: string): number {
  const code = replyPart(reply, 'CCode');
  return code !== null && /^-?\d+$/.test(code) ? Number(code) : -1;
}

/**
 * Charges the stored card's token; completes with the gateway's reply text. The charge
 * carries its placement's key as the merchant's order reference ("Order"), so that the
 * gateway answers a repeat of it with its first reply instead of charging again.
 */
export async function submitTokenToSoftProtocol(
  card: CreditCard,
  amount: string,
  heshDesc: string,
  orderReference: string,
): Promise<string> {
  const user = currentUser.value;
  const query: [string, string][] = [
    ['action', 'soft'],
    ['Masof', buildSettings.yaadpayTerminal],
    ['PassP', buildSettings.yaadpayPassword],
    ['Amount', amount],
    ['CC', card.token],
    ['Tmonth', card.stripeExpMonth],
    ['Tyear', card.stripeExpYear],
    ['Coin', '1'],
    ['Info', "'AppOrder'"],
    ['Order', orderReference],
    ['Tash', '1'],
    ['UserId', card.userId],
    ['ClientLName', ''],
    ['ClientName', user.name],
    ['cell', ''],
    ['phone', user.phone],
    ['city', ''],
    ['email', user.email],
    ['street', ''],
    ['zip', ''],
    ['J5', 'False'],
    ['MoreData', 'True'],
    ['Postpone', 'False'],
    ['Pritim', 'True'],
    ['SendHesh', 'True'],
    ['heshDesc', heshDesc],
    ['sendemail', 'True'],
    ['UTF8', 'True'],
    ['UTF8out', 'True'],
    ['Fild1', 'freepram'],
    ['Fild2', 'freepram'],
    ['Fild3', 'freepram'],
    ['Token', 'True'],
  ];
  const reply = await sendRequest(gatewayAddress('/p3/', query));
  return reply.text();
}

/**
 * Asks the gateway whether the transaction was taken, for this amount (its "VERIFY"
 * request); true only when it says so.
 */
export async function verifyTransaction(transactionId: string, amount: string): Promise<boolean> {
  const reply = await sendRequest(
    gatewayAddress('/p/', [
      ['action', 'APISign'],
      ['What', 'VERIFY'],
      ['Masof', buildSettings.yaadpayTerminal],
      ['PassP', buildSettings.yaadpayPassword],
      ['Id', transactionId],
      ['Amount', amount],
    ]),
  );
  return reply.status === 200 && replyStatus(reply.text()) === 0;
}

/** The token of the card paid in the given transaction; completes with the gateway's reply text. */
export async function getTokenSavingCreditCard(transactionId: string): Promise<string> {
  const reply = await sendRequest(
    gatewayAddress('/p/', [
      ['action', 'getToken'],
      ['Masof', buildSettings.yaadpayTerminal],
      ['PassP', buildSettings.yaadpayPassword],
      ['TransId', transactionId],
      ['Fild1', 'Israeli'],
      ['Fild2', 'demo'],
      ['Fild3', '12345678910'],
    ]),
  );
  return reply.text();
}

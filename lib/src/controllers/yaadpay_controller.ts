import type { ChannelMessage, PageEvent } from '../../platform/web_view';
import { ControllerMVC } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { buildSettings, pageAddress } from '../helpers/app_config';
import { report } from '../helpers/report';
import { CreditCard } from '../models/credit_card';
import { getCreditCard, setCreditCard } from '../repository/user_repository';
import { getTokenSavingCreditCard, replyPart, replyStatus, verifyTransaction } from '../repository/yaadpay_repository';
import { orderDueText } from './checkout_controller';

/** What a success page of the gateway said about the payment. */
export interface YaadPayPayment {
  status: number;
  transactionId: string;
  last4Digit: string;
  userId: string;
}

/** The root of the gateway's pages (its card page and success pages), which the web view follows. */
function gatewayRoot(): URL | null {
  const base = pageAddress(buildSettings.yaadpayBaseUrl);
  if (base === '') return null;
  try {
    return new URL(base.endsWith('/') ? base : `${base}/`);
  } catch {
    return null;
  }
}

/**
 * The payment a page address reports, when it is one of the gateway's own success pages
 * (on the gateway's origin and path, not an address that merely contains one); else null.
 */
export function successPayment(address: string): YaadPayPayment | null {
  const root = gatewayRoot();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (root === null || url.origin !== root.origin) return null;
  const thankYou = url.pathname === `${root.pathname}p3/` && url.searchParams.get('action') === 'thankYouPage';
  const demo = url.pathname === `${root.pathname}yaadpay/tmp/apitest/yaadsuccesspagedemo.htm`;
  if (!thankYou && !demo) return null;
  const query = url.search.slice(1);
  const parts = query.split('&');
  // a part without "=" makes the address unreadable
  if (parts.some((p) => p !== '' && !p.includes('='))) return null;
  const code = replyPart(query, 'CCode');
  if (code !== null && !/^-?\d+$/.test(code)) return null;
  const read = (key: string) => {
    const v = replyPart(query, key);
    return v === null ? '' : decodeURIComponent(v);
  };
  return { status: replyStatus(query), transactionId: read('Id'), last4Digit: read('L4digit'), userId: read('UserId') };
}

/** The origin of the gateway's pages; "" when the gateway is not configured. */
export function gatewayPagesOrigin(): string {
  return gatewayRoot()?.origin ?? '';
}

/** Whether a channel message comes from the gateway's own page. */
export function fromGateway(message: ChannelMessage): boolean {
  const root = gatewayRoot();
  return root !== null && message.origin === root.origin;
}

/** The YaadPay card page's controller: it keeps the card the diner chose to save. */
export class YaadPayController extends ControllerMVC {
  readonly scaffoldKey = createScaffoldKey();
  loading = false;
  /** the payment has been seen once; later reports of the same pages change nothing */
  private paid = false;

  /** A page started: the success page of an approved payment returns it, once. */
  onPageStarted(event: PageEvent): YaadPayPayment | null {
    this.setState(() => {
      this.loading = true;
    });
    if (this.paid || event.url === null) return null;
    const payment = successPayment(event.url);
    if (payment === null) return null;
    printLine(`transactionStatus:${payment.status}`);
    if (payment.status !== 0) return null;
    this.paid = true;
    return payment;
  }

  /** Whether the gateway took the payment of the success page, for the order's amount. */
  async verify(payment: YaadPayPayment): Promise<boolean> {
    try {
      return payment.transactionId !== '' && (await verifyTransaction(payment.transactionId, await orderDueText()));
    } catch (e) {
      report('the payment could not be verified: ', e);
      return false;
    }
  }

  onPageFinished(): void {
    this.setState(() => {
      this.loading = false;
    });
  }

  /** Keeps the card with its masked number and holder id, then its token once the gateway gives it. */
  async saveCard(payment: YaadPayPayment): Promise<void> {
    const card = new CreditCard();
    card.stripeNumber = `XXXX-XXXX-XXXX-${payment.last4Digit}`;
    card.userId = payment.userId;
    await setCreditCard(card);
    try {
      const reply = await getTokenSavingCreditCard(payment.transactionId);
      const token = replyPart(reply, 'Token');
      if (token === null || token === '') throw new Error('the gateway gave no token');
      // the card's validity as four digits, year first
      const validity = replyPart(reply, 'Tokef') ?? '';
      const stored = await getCreditCard();
      stored.token = token;
      stored.stripeExpYear = validity.slice(0, 2);
      stored.stripeExpMonth = validity.slice(2);
      await setCreditCard(stored);
    } catch (e) {
      report('the card token was not kept: ', e);
    }
  }
}

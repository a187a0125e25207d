import { S } from '../../generated/l10n';
import { type RemoveHandler, SocketService } from '../../services/socket_services';
import { ControllerMVC } from '../../toolkit/controller';
import { createScaffoldKey, type ScaffoldKey } from '../../toolkit/scaffold';
import { failureMessage, report, reporter } from '../helpers/report';
import type { Order } from '../models/order';
import { RouteArgument } from '../models/route_argument';
import { cancelOrder, getOrders, sendNotificationForCancelOrder } from '../repository/order_repository';
import { currentUser } from '../state/app_state';
import { Readings } from './follow';
import { applyStatusDetails } from './order_updates';
import { reorderIntoCart } from './reorder';

/** The text a failed cancel shows: the backend's reason, or that the request failed. */
export function cancelFailureText(e: unknown): string {
  return failureMessage(e);
}

/** Why a re-order did not start: the restaurant cannot take it now. */
export type ReorderStart = 'started' | 'closed' | 'busy';

/** A screen that cancels an order: where it says how it went, and its redraw. */
export interface OrderCancelHost {
  readonly scaffoldKey: ScaffoldKey;
  setState(change?: () => void): void;
}

/** What the order screens' controllers (My orders, the account screen) share for cancel and re-order. */
export interface OrderActionsHost extends OrderCancelHost {
  /** a re-order is running */
  loading: boolean;
  selectedIndex: number;
}

/**
 * Cancels an order in its first status and says how it went on the host's screen: a
 * cancel the backend took is marked on the order and notified; a refused or failed one
 * says why. Answers whether the backend took it.
 */
export async function cancelAndTell(host: OrderCancelHost, order: Order): Promise<boolean> {
  const tell = (text: string) => host.scaffoldKey.currentState?.showSnackBar(text);
  try {
    await cancelOrder(order);
  } catch (e) {
    report('cancelOrder', e, tell);
    return false;
  }
  host.setState(() => {
    order.active = false;
  });
  sendNotificationForCancelOrder(order.id).catch(reporter('sendNotificationForCancelOrder'));
  tell(S.current.orderThisorderidHasBeenCanceled(order.id));
  return true;
}

/**
 * Orders `order` (at `index` of the host's list) again: its lines go into the cart, which
 * then opens. A closed or busy restaurant, or a re-order already running, starts nothing.
 */
export function startReorderOf(host: OrderActionsHost, order: Order | undefined, index: number): ReorderStart {
  if (!order || host.loading) return 'started';
  host.selectedIndex = index;
  if (order.restaurantClosed === true) return 'closed';
  if (order.busyMode === true) return 'busy';
  void reorderAndOpenCart(host, order);
  return 'started';
}

async function reorderAndOpenCart(host: OrderActionsHost, order: Order): Promise<void> {
  const result = await reorderIntoCart(order.foodOrders, {
    onLine: (i) => {
      if (i === 0)
        host.setState(() => {
          host.loading = true;
        });
    },
  });
  host.setState(() => {
    host.loading = false;
  });
  if (result.kind === 'added') {
    void host.scaffoldKey.currentState?.navigator?.pushNamed('/Cart', { arguments: new RouteArgument({ id: '1' }) });
  } else if (result.kind === 'refused') {
    host.scaffoldKey.currentState?.showSnackBar(result.message);
  }
}

/**
 * The My orders tab: the user's orders newest first, a page at a time, kept current
 * from the realtime channel; cancel and re-order.
 *
 * Each page is asked for once and only after the one before has been read; a page
 * that brings nothing new ends the paging. An order that a later page brings again
 * (the list moved while paging) is not listed twice.
 */
export class OrderController extends ControllerMVC implements OrderActionsHost {
  orders: Order[] = [];
  /** the last page that was read */
  page = 1;
  /** a re-order is running */
  loading = false;
  selectedIndex = -2;
  /** the signed-in user, whom the screen follows (a guest sees the gate) */
  readonly user = currentUser;
  readonly scaffoldKey = createScaffoldKey('orders');
  /** the first page's read has ended (an empty list then means: no orders) */
  loaded = false;
  /** a further page is being read */
  loadingMore = false;
  private lastPage = false;
  private reading: Promise<void> | null = null;
  private removeSocketHandler: RemoveHandler | null = null;
  private readonly readings = new Readings();

  override initState(): void {
    void this.listenForOrders();
    this.removeSocketHandler = SocketService.follow(
      (payload) => this.onStatusDetails(payload),
      () => void this.readAgain(),
    );
  }

  override dispose(): void {
    this.readings.close();
    this.removeSocketHandler?.();
    this.removeSocketHandler = null;
  }

  private showSnackBar(text: string): void {
    this.scaffoldKey.currentState?.showSnackBar(text);
  }

  /** Adds the orders not listed yet; returns how many were new. */
  private addOrders(found: readonly Order[]): number {
    const fresh: Order[] = [];
    for (const o of found) if (o.id !== '' && ![...this.orders, ...fresh].some((l) => l.id === o.id)) fresh.push(o);
    if (fresh.length > 0)
      this.setState(() => {
        this.orders.push(...fresh);
      });
    return fresh.length;
  }

  /** Reads one page; resolves with its orders, or null when the read failed (the failure is shown). */
  private async readPage(page: number): Promise<Order[] | null> {
    // a newer reading of the same page makes this one moot, as a closed screen does
    const read = await this.readings.collect(
      `page ${page}`,
      () => getOrders(String(page)),
      (m) => this.showSnackBar(m),
    );
    if (read === null) return null;
    return read.failures.length > 0 && read.records.length === 0 ? null : read.records;
  }

  /** Reads page 1 into the list; a message is shown once it has been read. */
  listenForOrders(message?: string): Promise<void> {
    this.page = 1;
    this.lastPage = false;
    const read = (async () => {
      const found = await this.readPage(1);
      if (found) this.addOrders(found);
      this.setState(() => {
        this.loaded = true;
      });
      if (found && message !== undefined) this.showSnackBar(message);
    })();
    this.reading = read;
    return read.finally(() => {
      if (this.reading === read) this.reading = null;
    });
  }

  /** Reads the next page, unless one is being read or the last one has been. */
  listenForOrders2(): Promise<void> {
    if (this.reading || this.lastPage || !this.loaded) return Promise.resolve();
    const next = this.page + 1;
    this.setState(() => {
      this.loadingMore = true;
    });
    const read = (async () => {
      const found = await this.readPage(next);
      if (found) {
        const added = this.addOrders(found);
        if (added === 0) this.lastPage = true;
        else this.page = next;
      }
      this.setState(() => {
        this.loadingMore = false;
      });
    })();
    this.reading = read;
    return read.finally(() => {
      if (this.reading === read) this.reading = null;
    });
  }

  /**
   * Reads every page listed so far again and shows what the backend has now, without
   * emptying the list first (after a cancel, or when the live connection comes back).
   */
  async readAgain(message?: string): Promise<void> {
    // only to wait for the reading before: its failure was reported by whoever started it
    await this.reading?.catch(() => {});
    const fresh: Order[] = [];
    let failed = false;
    const read = (async () => {
      for (let p = 1; p <= this.page; p++) {
        const found = await this.readPage(p);
        if (found === null) {
          failed = true;
          return;
        }
        for (const o of found) if (o.id !== '' && !fresh.some((f) => f.id === o.id)) fresh.push(o);
      }
    })();
    this.reading = read;
    await read.finally(() => {
      if (this.reading === read) this.reading = null;
    });
    if (failed) return;
    this.setState(() => {
      this.orders = fresh;
      this.loaded = true;
      this.lastPage = false;
    });
    if (message !== undefined) this.showSnackBar(message);
  }

  /** The realtime handler: matching listed orders take the event's status. */
  onStatusDetails(payload: unknown): void {
    applyStatusDetails(this.orders, payload);
    this.setState();
  }

  /** Cancels an order in its first status; says whether the backend took it. */
  async doCancelOrder(order: Order): Promise<boolean> {
    const cancelled = await cancelAndTell(this, order);
    // the list is read again either way; only a cancel that went through says so
    await this.readAgain(cancelled ? S.current.order_refreshed_successfuly : undefined);
    return cancelled;
  }

  /** Orders the order at `index` again; see `startReorderOf`. */
  startReorder(index: number): ReorderStart {
    return startReorderOf(this, this.orders[index], index);
  }
}

import { type RemoveHandler, SocketService } from '../../services/socket_services';
import { ControllerMVC } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { report, reporter } from '../helpers/report';
import { Order } from '../models/order';
import type { OrderStatus } from '../models/order_status';
import { getOrder, getOrderStatus } from '../repository/order_repository';
import { Readings } from './follow';
import { cancelAndTell, type OrderCancelHost } from './order_controller';
import { applyStatusDetails } from './order_updates';

/** A status id as a whole number; an id that is not one counts as 0 (before the first status). */
export function statusNumber(id: string): number {
  const n = /^\s*\d+\s*$/.test(id) ? Number.parseInt(id, 10) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

/** One step of the tracking stepper. */
export interface TrackingStep {
  status: OrderStatus;
  /** the order has reached this step */
  active: boolean;
  /** the order is at this step: it shows the time and the hint */
  current: boolean;
}

/** The screen of one order: its details, a step per status, cancel, and its live status. */
export class TrackingController extends ControllerMVC implements OrderCancelHost {
  order = new Order();
  orderStatuses: OrderStatus[] = [];
  readonly scaffoldKey = createScaffoldKey('tracking');
  private orderId = '';
  private removeSocketHandler: RemoveHandler | null = null;
  private readonly readings = new Readings();

  constructor(orderId = '') {
    super();
    this.orderId = orderId;
  }

  override initState(): void {
    void this.listenForOrder(this.orderId);
    this.removeSocketHandler = SocketService.follow(
      (payload) => this.onStatusDetails(payload),
      // what changed while the connection was down is read again
      () => void this.readOrder(this.orderId),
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

  /** Reads the order; false when it could not be read (the failure is shown). */
  private async readOrder(id: string): Promise<boolean> {
    const read = await this.readings.collect(
      'order',
      () => getOrder(id),
      (m) => this.showSnackBar(m),
    );
    if (read === null) return false;
    for (const order of read.records) {
      printLine(`Order: ${order.id}`);
      this.setState(() => {
        this.order = order;
      });
    }
    return read.failures.length === 0;
  }

  /** Reads the order, then the statuses. */
  async listenForOrder(id: string): Promise<void> {
    this.orderId = id;
    await this.readOrder(id);
    this.orderStatuses = [];
    await this.listenForOrderStatus();
  }

  async listenForOrderStatus(): Promise<void> {
    const statuses: OrderStatus[] = [];
    const reading = this.readings.readToEnd('statuses', () => getOrderStatus(), {
      onData: (s) => {
        if (s.id !== '') statuses.push(s);
      },
      onError: reporter(''),
    });
    try {
      if (!(await reading)) return;
    } catch (e) {
      report('getOrderStatus', e, (m) => this.showSnackBar(m));
    }
    this.setState(() => {
      this.orderStatuses = statuses;
    });
  }

  /** One step per status, in the backend's order; the steps up to the order's status are reached. */
  getTrackingSteps(): TrackingStep[] {
    const at = statusNumber(this.order.orderStatus.id);
    return this.orderStatuses.map((status) => ({
      status,
      active: at >= statusNumber(status.id) && at > 0,
      current: status.id === this.order.orderStatus.id,
    }));
  }

  /** The realtime handler: only entries of the shown order change it. */
  onStatusDetails(payload: unknown): void {
    if (this.order.id === '') return;
    if (applyStatusDetails([this.order], payload)) this.setState();
  }

  async doCancelOrder(): Promise<void> {
    const order = this.order;
    // a refusal usually means the order has moved on: show where it is now
    if (!(await cancelAndTell(this, order))) await this.readOrder(order.id);
    await this.listenForOrderStatus();
  }
}

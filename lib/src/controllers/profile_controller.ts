import { S } from '../../generated/l10n';
import { type RemoveHandler, SocketService } from '../../services/socket_services';
import { ControllerMVC } from '../../toolkit/controller';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { RETRIES } from '../helpers/helper_backend';
import { failureMessage, report } from '../helpers/report';
import { isTypeFailure } from '../helpers/request_failure';
import type { Order } from '../models/order';
import { UserModel } from '../models/user';
import { getRecentOrders } from '../repository/order_repository';
import { login, update } from '../repository/user_repository';
import { currentUser } from '../state/app_state';
import { Readings } from './follow';
import { cancelAndTell, type OrderActionsHost, type ReorderStart, startReorderOf } from './order_controller';
import { applyStatusDetails } from './order_updates';

/** The country prefix of the phones the backend keeps. */
export const COUNTRY_PREFIX = '+972';

/** A phone as the account screen shows it: without the country prefix. */
export function shownPhone(phone: string): string {
  return phone.replaceAll(COUNTRY_PREFIX, '');
}

/**
 * A typed phone in the form the backend keeps (+972 and the national number without its
 * leading 0), or null when it is not an Israeli number of 8 or 9 digits.
 */
export function phoneWithPrefix(typed: string): string | null {
  let digits = typed.replace(/[\s\-().]/g, '');
  if (digits.startsWith(COUNTRY_PREFIX)) digits = digits.slice(COUNTRY_PREFIX.length);
  else if (digits.startsWith('00972')) digits = digits.slice(5);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return /^\d{8,9}$/.test(digits) ? `${COUNTRY_PREFIX}${digits}` : null;
}

/**
 * The account screen: the signed-in user, refreshed from the backend when the screen
 * opens, and the three most recent orders, live; cancel and re-order.
 */
export class ProfileController extends ControllerMVC implements OrderActionsHost {
  recentOrders: Order[] = [];
  /** the signed-in user, whom the screen follows (a guest sees the gate) */
  readonly user = currentUser;
  readonly scaffoldKey = createScaffoldKey('profile');
  selectedIndex = -2;
  /** a re-order is running */
  loading = false;
  private removeSocketHandler: RemoveHandler | null = null;
  private readonly readings = new Readings();

  override initState(): void {
    void this.getUserProfile();
    void this.listenForRecentOrders();
    this.removeSocketHandler = SocketService.follow(
      (payload) => this.onStatusDetails(payload),
      () => void this.listenForRecentOrders(),
    );
  }

  /** Only this screen's handler goes: the connection stays for the other screens. */
  override dispose(): void {
    this.readings.close();
    this.removeSocketHandler?.();
    this.removeSocketHandler = null;
  }

  private showSnackBar(text: string): void {
    this.scaffoldKey.currentState?.showSnackBar(text);
  }

  /** Refreshes the signed-in user from the backend, then redraws. */
  async getUserProfile(): Promise<void> {
    if (currentUser.value.apiToken === '') return;
    try {
      await login(currentUser.value, true, false, true);
    } catch (e) {
      report('getUserProfile', e);
    }
    this.setState();
  }

  /**
   * Reads the recent orders and puts them in place of the shown ones once read. A
   * message is shown when the read is done; a refresh that fails (`attempt` 0) is read
   * once more.
   */
  async listenForRecentOrders(message?: string, attempt = 0): Promise<void> {
    const read = await this.readings.collect('recent', () => getRecentOrders());
    if (read === null) return;
    const failure = read.failures.at(-1);
    if (failure !== undefined) {
      if (message !== undefined && attempt < RETRIES && !isTypeFailure(failure)) {
        await this.listenForRecentOrders(undefined, attempt + 1);
        return;
      }
      this.showSnackBar(failureMessage(failure));
      return;
    }
    this.setState(() => {
      this.recentOrders = read.records.filter((o) => o.id !== '');
    });
    if (message !== undefined && attempt === 0) this.showSnackBar(message);
  }

  refreshProfile(): Promise<void> {
    return this.listenForRecentOrders(S.current.orders_refreshed_successfuly);
  }

  /** The realtime handler: matching recent orders take the event's status. */
  onStatusDetails(payload: unknown): void {
    applyStatusDetails(this.recentOrders, payload);
    this.setState();
  }

  async doCancelOrder(order: Order): Promise<boolean> {
    const cancelled = await cancelAndTell(this, order);
    if (cancelled) await this.refreshProfile();
    else await this.listenForRecentOrders();
    return cancelled;
  }

  /** Orders the recent order at `index` again; see `startReorderOf`. */
  startReorder(index: number): ReorderStart {
    return startReorderOf(this, this.recentOrders[index], index);
  }

  /**
   * Saves the profile dialog's name and phone. The edits go to the backend on a copy of
   * the user: the signed-in user changes only to what the backend answers, so edits
   * that were not saved are never kept. An unchanged phone is sent as it is kept (with
   * its prefix), a changed one with the prefix added; a phone that cannot take the
   * prefix is refused before anything is sent. Resolves with the failure's text, or
   * null when saved.
   */
  async updateProfile(name: string, typedPhone: string): Promise<string | null> {
    const current = currentUser.value;
    const edited = Object.assign(new UserModel(), current);
    edited.name = name.trim();
    if (typedPhone.trim() !== shownPhone(current.phone).trim()) {
      const phone = phoneWithPrefix(typedPhone);
      if (phone === null) return S.current.not_a_valid_phone;
      edited.phone = phone;
    }
    try {
      await update(edited);
    } catch (e) {
      report('updateProfile', e);
      return S.current.request_failed;
    }
    this.setState();
    return null;
  }
}

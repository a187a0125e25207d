import type { Socket } from 'socket.io-client';
import { serviceAddress } from '../src/helpers/app_config';
import { currentUser } from '../src/state/app_state';
import { printLine } from '../toolkit/log';

export type OrderStatusHandler = (payload: unknown) => void;

/** Takes a screen's handlers off the connection again; calling it twice does nothing more. */
export type RemoveHandler = () => void;

const EVENT = 'OrderStatusDetails';

/**
 * The one connection to the realtime server, which pushes order status changes as
 * "OrderStatusDetails". The client only listens. The socket.io client is loaded on
 * first use, so it is not part of the first screen's code.
 *
 * The connection is shared: every screen that shows orders adds its own handler when
 * it opens and removes only that handler when it closes, so the connection stays for
 * the others. After a lost connection comes back, each screen's `onReconnect` runs,
 * so that it reads again what it may have missed while the connection was down.
 *
 * The connection names its diner in the handshake's auth payload (the user's id and api
 * token, never in the address, which servers and proxies log), so that the server can
 * send each order's events to its own diner alone. When another diner signs in, or the
 * diner signs out, the connection is made again under the new name. A server that
 * ignores the payload sees the connection it always saw.
 */
export class SocketService {
  static socket: Socket | null = null;
  private static connecting: Promise<Socket> | null = null;
  private static followingDiner = false;
  private static diner = '';

  /** The diner the connection names in its handshake; read at every (re)connection. */
  static handshakeAuth(): { user_id: string; api_token: string } {
    const user = currentUser.value;
    return { user_id: user.id, api_token: user.apiToken };
  }

  /** Makes the connection again when the signed-in diner changes. */
  private static followDiner(): void {
    if (SocketService.followingDiner) return;
    SocketService.followingDiner = true;
    SocketService.diner = currentUser.value.apiToken;
    currentUser.addListener(() => {
      const next = currentUser.value.apiToken;
      if (next === SocketService.diner) return;
      SocketService.diner = next;
      // connected or still connecting under the former name: the handshake is made again
      SocketService.socket?.disconnect().connect();
    });
  }

  static initialize(): void {
    if (SocketService.socket || SocketService.connecting) return;
    const address = serviceAddress('realtime');
    if (address === null) return;
    SocketService.followDiner();
    const started = import('socket.io-client').then(({ io }) => {
      const socket = io(address, {
        transports: ['websocket'],
        auth: (give: (auth: object) => void) => give(SocketService.handshakeAuth()),
        autoConnect: false,
        reconnection: true,
        reconnectionAttempts: Number.POSITIVE_INFINITY,
        reconnectionDelay: 1000,
        reconnectionDelayMax: 5000,
        randomizationFactor: 0.5,
        timeout: 20000,
      });
      // a disconnect that ran while the client was loading wins
      if (SocketService.connecting !== started) return socket;
      SocketService.socket = socket;
      SocketService.connecting = null;
      socket.connect();
      socket.on('connect', () => printLine('Socket connected'));
      socket.on('connect_error', (e: Error) => printLine(`Connection Error: ${e.message}`));
      socket.on('disconnect', () => printLine('Socket disconnected'));
      return socket;
    });
    SocketService.connecting = started;
    started.catch((e: unknown) => {
      SocketService.connecting = null;
      printLine(`Connection Error: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  /**
   * Adds a listener of "OrderStatusDetails" (and, when given, of the connection coming
   * back) to the socket there is; without one it adds nothing. The returned function
   * removes exactly these listeners.
   */
  static on(handler: OrderStatusHandler, onReconnect?: () => void): RemoveHandler {
    let attachedTo: Socket | null = null;
    let removed = false;
    const attach = (socket: Socket) => {
      if (removed) return;
      attachedTo = socket;
      socket.on(EVENT, handler);
      if (onReconnect) socket.io.on('reconnect', onReconnect);
    };
    const socket = SocketService.socket;
    if (socket) attach(socket);
    else {
      // still loading the client: attach once it is there
      SocketService.connecting
        ?.then((s) => {
          if (SocketService.socket === s) attach(s);
        })
        // a client that did not load is told where it loads; these listeners then have no socket to join
        .catch(() => {});
    }
    return () => {
      removed = true;
      const from = attachedTo as Socket | null;
      if (!from) return;
      from.off(EVENT, handler);
      if (onReconnect) from.io.off('reconnect', onReconnect);
      attachedTo = null;
    };
  }

  /**
   * Opens the connection when there is none and adds a screen's handlers; the screen
   * calls the returned function when it closes.
   */
  static follow(handler: OrderStatusHandler, onReconnect?: () => void): RemoveHandler {
    if (!SocketService.socket) SocketService.initialize();
    return SocketService.on(handler, onReconnect);
  }

  /** Closes the connection for everyone; the listeners added to it go with it. */
  static disconnect(): void {
    SocketService.socket?.disconnect();
    SocketService.socket = null;
    SocketService.connecting = null;
  }
}

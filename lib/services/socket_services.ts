import type { Socket } from 'socket.io-client';
import { buildSettings } from '../src/helpers/app_config';
import { printLine } from '../toolkit/log';

export type OrderStatusHandler = (payload: unknown) => void;

/**
 * The one connection to the realtime server, which pushes order status changes as
 * "OrderStatusDetails". The client only listens. The socket.io client is loaded on
 * first use, so it is not part of the first screen's code.
 */
export class SocketService {
  static socket: Socket | null = null;
  private static connecting: Promise<Socket> | null = null;

  static initialize(): void {
    if (SocketService.socket || SocketService.connecting) return;
    const started = import('socket.io-client').then(({ io }) => {
      const socket = io(buildSettings.realtimeUrl, {
        transports: ['websocket'],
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

  /** Adds a listener of "OrderStatusDetails" to the socket there is; without one it does nothing. */
  static on(handler: OrderStatusHandler): void {
    const socket = SocketService.socket;
    if (socket) {
      socket.on('OrderStatusDetails', handler);
      return;
    }
    // still loading the client: attach once it is there
    SocketService.connecting?.then((s) => {
      if (SocketService.socket === s) s.on('OrderStatusDetails', handler);
    });
  }

  static disconnect(): void {
    SocketService.socket?.disconnect();
    SocketService.socket = null;
    SocketService.connecting = null;
  }
}

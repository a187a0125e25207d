import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetStandIn, standInControl, standInUrl } from '../../test/support/stand_in';
import { UserModel } from '../src/models/user';
import { SocketService } from './socket_services';

const DANA_TOKEN = 'demo-token-dana-0001';

describe('SocketService.on', () => {
  it('does nothing and does not fail before any initialize', async () => {
    // With neither a socket nor a pending load, `on` has nothing to attach to, and the remover it
    // returns has nothing to undo.
    const handler = vi.fn();

    expect(() => SocketService.on(handler)).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));

    expect(SocketService.socket).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });
});

// The realtime address is a build setting read when the module loads: a fresh module
// here talks to this file's stand-in's socket.io server.
// a stand-in of this file's own: its realtime restarts reach no other file's sockets
const control = (path: string, body: unknown) => standInControl(path, body);

describe('SocketService with the stand-in server', () => {
  let service: typeof import('./socket_services').SocketService;
  let log: ReturnType<typeof import('../toolkit/log').captureLog>;

  let state: typeof import('../src/state/app_state');
  const signIn = (id: string, apiToken: string) => {
    state.currentUser.value = Object.assign(new UserModel(), { id, apiToken });
  };

  beforeAll(async () => {
    await resetStandIn();
    // The address is stubbed before the import, because the fresh module reads it while loading.
    // App state and log are imported after the reset too: a copy loaded earlier would be another
    // instance, and a sign-in or capture on it would not reach this service.
    vi.stubEnv('VITE_REALTIME_URL', standInUrl());
    vi.resetModules();
    service = (await import('./socket_services')).SocketService;
    state = await import('../src/state/app_state');
    log = (await import('../toolkit/log')).captureLog();
    // the orders the tests emit are the first seed diner's
    signIn('1', DANA_TOKEN);
  });
  afterAll(() => {
    service.disconnect();
    log.stop();
    vi.unstubAllEnvs();
  });

  it('connects once over the websocket, however often it is started, and lets go on disconnect', async () => {
    service.initialize();
    // This call comes while the client is still loading, so the pending promise stops it; the
    // third one, further down, is stopped by the finished socket.
    service.initialize();
    await vi.waitFor(() => expect(log.lines()).toContain('Socket connected'), { timeout: 5000 });
    const socket = service.socket;
    expect(socket?.io.opts.transports).toEqual(['websocket']);
    // reconnecting without end, from 1 s doubling up to 5 s, give or take half
    const manager = socket?.io;
    expect([
      manager?.reconnection(),
      manager?.reconnectionAttempts(),
      manager?.reconnectionDelay(),
      manager?.reconnectionDelayMax(),
      manager?.randomizationFactor(),
      manager?.timeout(),
    ]).toEqual([true, Number.POSITIVE_INFINITY, 1000, 5000, 0.5, 20000]);
    service.initialize();
    expect(service.socket).toBe(socket);

    const handler = vi.fn();
    service.on(handler);
    expect(socket?.listeners('OrderStatusDetails')).toEqual([handler]);

    service.disconnect();
    expect(service.socket).toBeNull();
    expect(socket?.connected).toBe(false);
    expect(log.lines().filter((l) => l === 'Socket connected')).toHaveLength(1);
  });

  it('removes only the handlers of the screen that closes, and keeps the connection for the others', async () => {
    service.initialize();
    await vi.waitFor(() => expect(service.socket?.connected).toBe(true), { timeout: 5000 });
    const socket = service.socket;
    const orders = vi.fn();
    const profile = vi.fn();
    const removeOrders = service.follow(orders);
    const removeProfile = service.follow(profile, () => {});

    removeProfile();
    // The second call finds no socket noted as attached, so it takes nothing more off.
    removeProfile();

    expect(socket?.listeners('OrderStatusDetails')).toEqual([orders]);
    // The reconnect listener sits on the socket's manager and not on the socket itself, so it has
    // to be looked for there.
    expect(socket?.io.listeners('reconnect')).toHaveLength(0);
    expect(service.socket).toBe(socket);
    expect(socket?.connected).toBe(true);
    await control('socket/emit', [{ id: 7001 }]);
    await vi.waitFor(() => expect(orders).toHaveBeenCalledTimes(1));
    expect(profile).not.toHaveBeenCalled();
    removeOrders();
    expect(socket?.listeners('OrderStatusDetails')).toEqual([]);
  });

  it('tells each following screen when a lost connection comes back, and keeps delivering', async () => {
    service.initialize();
    await vi.waitFor(() => expect(service.socket?.connected).toBe(true), { timeout: 5000 });
    const events = vi.fn();
    const back = vi.fn();
    const remove = service.follow(events, back);

    await control('socket/restart', { down_ms: 300 });
    await vi.waitFor(() => expect(log.lines()).toContain('Socket disconnected'), { timeout: 5000 });
    // the first delay is 1000 ms, give or take half
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1), { timeout: 6000 });
    await control('socket/emit', [{ id: 7001 }]);
    await vi.waitFor(() => expect(events).toHaveBeenCalledTimes(1));
    remove();
  });

  it('names its diner in the handshake payload, never in the address, and reconnects under the next diner', async () => {
    service.initialize();
    await vi.waitFor(() => expect(service.socket?.connected).toBe(true), { timeout: 5000 });
    const socket = service.socket;
    const events = vi.fn();
    const remove = service.follow(events);
    expect(socket?.io.opts.query ?? {}).toEqual({});
    expect(JSON.stringify(socket?.io.opts)).not.toContain(DANA_TOKEN);
    await control('socket/emit', [{ id: 7001 }]);
    await vi.waitFor(() => expect(events).toHaveBeenCalledTimes(1));

    // another diner signs in on the phone: the first diner's order reaches this connection no more
    const connects = () => log.lines().filter((l) => l === 'Socket connected').length;
    const before = connects();
    // The token changes, so the service disconnects and reconnects the same Socket object. Its
    // listeners stay on, which is why silence afterwards shows that the server now sees diner 2.
    signIn('2', 'demo-token-yossi-0002');
    await vi.waitFor(() => expect(connects()).toBe(before + 1), { timeout: 5000 });
    await vi.waitFor(() => expect(service.socket?.connected).toBe(true), { timeout: 5000 });
    expect(service.socket).toBe(socket);
    await control('socket/emit', [{ id: 7001 }]);
    // An event that must not come cannot be waited for, so it gets 200 ms to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(events).toHaveBeenCalledTimes(1);
    remove();
    signIn('1', DANA_TOKEN);
  });

  it('attaches a handler added while the client is still loading, unless it was removed first', async () => {
    // Dropping the old socket makes initialize load the client again. That promise settles later,
    // so both handlers are added while `socket` is still null and have to wait for it.
    service.disconnect();
    service.initialize();
    const kept = vi.fn();
    const dropped = vi.fn();
    service.on(kept);
    // The remover runs at once and marks its handler as removed, so the later attach returns
    // before it touches the socket.
    service.on(dropped)();
    await vi.waitFor(() => expect(service.socket?.connected).toBe(true), { timeout: 5000 });
    expect(service.socket?.listeners('OrderStatusDetails')).toEqual([kept]);
  });
});

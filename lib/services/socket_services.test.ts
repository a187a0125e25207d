import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { SocketService } from './socket_services';

const backendUrl = inject('backendUrl');

describe('SocketService.on', () => {
  it('does nothing and does not fail before any initialize', async () => {
    const handler = vi.fn();

    expect(() => SocketService.on(handler)).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));

    expect(SocketService.socket).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });
});

// The realtime address is a build setting read when the module loads: a fresh module
// here talks to the shared stand-in's socket.io server.
describe('SocketService with the stand-in server', () => {
  let service: typeof import('./socket_services').SocketService;
  let log: ReturnType<typeof import('../toolkit/log').captureLog>;

  beforeAll(async () => {
    vi.stubEnv('VITE_REALTIME_URL', backendUrl);
    vi.resetModules();
    service = (await import('./socket_services')).SocketService;
    log = (await import('../toolkit/log')).captureLog();
  });
  afterAll(() => {
    service.disconnect();
    log.stop();
    vi.unstubAllEnvs();
  });

  it('connects once over the websocket, however often it is started, and lets go on disconnect', async () => {
    service.initialize();
    service.initialize();
    await vi.waitFor(() => expect(log.lines()).toContain('Socket connected'), { timeout: 5000 });
    const socket = service.socket;
    expect(socket?.io.opts.transports).toEqual(['websocket']);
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
});

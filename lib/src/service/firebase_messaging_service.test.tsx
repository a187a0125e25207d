// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, resetPlatform } from '../../platform';
import { captureLog } from '../../toolkit/log';
import { Navigator, PageRoute, type RouteSettings } from '../../toolkit/navigator';
import { navigatorKey } from '../state/app_state';
import { FirebaseMessagingService } from './firebase_messaging_service';

/**
 * Drives the push service against the in-memory platform and a real navigator, then checks the
 * route stack, the stored preferences and the captured log. The module-wide navigator key links
 * the two: `showApp` hangs it on a rendered navigator, and the service routes through the same
 * key. Calls that may change the route are wrapped in `act`, so React has settled before the stack
 * is read. Platform and log start afresh before each test, but the service instance lives as long
 * as its module, which is why the last test loads new modules.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  resetPlatform('memory');
  log = captureLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/** The app's navigator key on a navigator that starts on "/Start"; every route is a placeholder. */
function showApp(): void {
  // Tests compare route names and arguments, so "/Pages" resolves here without building the real
  // main screen.
  const generate = (settings: RouteSettings) => new PageRoute({ settings, builder: () => <span>route {settings.name}</span> });
  render(<Navigator navigatorKey={navigatorKey} initialRoute="/Start" onGenerateRoute={generate} />);
}

/**
 * Gives undefined while no navigator holds the key; otherwise [name, arguments] pairs from the
 * bottom of the stack to the top.
 */
const stack = () => navigatorKey.currentState?.routes.map((r) => [r.name, r.arguments]);
/**
 * Keeps the `CustomTrace` lines and drops the plain lines the service prints for foreground
 * messages.
 */
const traces = () => log.lines().filter((l) => l.startsWith('Log ['));
/**
 * The constructor hands back the existing instance, so repeated calls give one object, and a start
 * made in one test is still in force in the next.
 */
const service = () => new FirebaseMessagingService();

describe('notificationOnResume', () => {
  // The two rows take different paths through `dataId`: the text is parsed as JSON first, while
  // the plain object has its "id" read directly.
  it.each([
    ['a JSON text, as the push platform sends it', '{"id":"orders"}'],
    ['an object', { id: 'orders' }],
  ])('replaces the current screen with the orders tab for data given as %s', async (_what, data) => {
    showApp();

    await act(() => service().notificationOnResume({ data }));

    expect(stack()).toEqual([['/Pages', 1]]);
  });

  // The first two rows log the id they read and stop; the other three throw inside `dataId`, and
  // the catch logs the error. Either way one line is written, so a second trace would mean an id
  // was read and something failed after it.
  it.each([
    ['another id', '{"id":"profile"}', 'Log [profile]'],
    ['another id in an object', { id: 'tracking' }, 'Log [tracking]'],
    ['a text that is not JSON', 'orders', 'Log ['],
    ['no "data" entry', undefined, "Log [type 'Null' is not a subtype"],
    ['a "data" list', '[1,2]', 'Log ['],
  ])('leaves the screen as it is for %s, with one trace line', async (_what, data, trace) => {
    showApp();

    // An undefined row sends a message with no "data" key at all, not a key holding undefined.
    await act(() => service().notificationOnResume(data === undefined ? {} : { data }));

    expect(stack()).toEqual([['/Start', undefined]]);
    expect(traces()).toHaveLength(1);
    expect(traces()[0]?.startsWith(trace)).toBe(true);
  });

  // `showApp` is left out on purpose. The id is logged first, then `openOrders` throws and that is
  // logged too, so the check looks for a matching line among several.
  it('logs and does nothing else when there is no navigator yet', async () => {
    await expect(service().notificationOnResume({ data: '{"id":"orders"}' })).resolves.toBeUndefined();
    expect(traces().some((l) => l.includes('no navigator'))).toBe(true);
  });
});

describe('notificationOnLaunch', () => {
  const orders = (id?: string) => ({ ...(id === undefined ? {} : { 'google.message_id': id }), data: '{"id":"orders"}' });

  // In the second row the stored id is null and the message's is undefined; both become null
  // before the comparison, so they count as equal and a message without an id is not routed.
  it.each([
    ['the stored message id', 'm-1', 'm-1'],
    ['no id, with none stored', null, undefined],
  ])('ignores a launch message with %s', async (_what, stored, id) => {
    if (stored) await memoryPlatform().preferences.setString('google.message_id', stored);
    showApp();

    await act(() => service().notificationOnLaunch(orders(id)));

    expect(stack()).toEqual([['/Start', undefined]]);
  });

  it('routes a new orders message once and saves its id first', async () => {
    await memoryPlatform().preferences.setString('google.message_id', 'm-1');
    showApp();

    await act(() => service().notificationOnLaunch(orders('m-2')));
    // The handler awaits the save before it routes, so a failed save would leave the screen alone
    // instead of routing a message that could be routed again.
    expect(stack()).toEqual([['/Pages', 1]]);
    expect(await memoryPlatform().preferences.getString('google.message_id')).toBe('m-2');

    // the same message launching the app again is not routed again
    act(() => {
      void navigatorKey.currentState?.pushNamed('/Other');
    });
    await act(() => service().notificationOnLaunch(orders('m-2')));
    // A second routing would have replaced "/Other" with another "/Pages", so its presence shows
    // the stored "m-2" stopped the message.
    expect(stack()).toEqual([
      ['/Pages', 1],
      ['/Other', undefined],
    ]);
  });

  it('neither routes nor saves a launch message about something else', async () => {
    showApp();

    await act(() => service().notificationOnLaunch({ 'google.message_id': 'm-3', data: '{"id":"news"}' }));

    expect(stack()).toEqual([['/Start', undefined]]);
    // The id is written only on the orders path, so "m-3" leaves no trace in the preferences.
    expect(await memoryPlatform().preferences.getString('google.message_id')).toBeNull();
  });
});

describe('init', () => {
  it('sets the service up once: launch and opened messages route, foreground messages toast; a second start fails', async () => {
    const push = memoryPlatform().push;
    // Must be set before `init`, which reads the launch message once while it starts.
    push.setInitialMessage({ data: { 'google.message_id': 'launch-1', data: '{"id":"orders"}' } });
    showApp();

    await act(() => service().init());
    expect(stack()).toEqual([['/Pages', 1]]);
    expect(await memoryPlatform().preferences.getString('google.message_id')).toBe('launch-1');

    act(() => {
      void navigatorKey.currentState?.pushNamed('/Other');
    });
    // This message carries no message id: the opened-message path compares none, so it routes even
    // though a launch message was handled before.
    await act(async () => push.open({ data: { data: '{"id":"orders"}' } }));
    expect(stack()).toEqual([
      ['/Pages', 1],
      ['/Pages', 1],
    ]);

    // a foreground message without a notification part is only logged
    act(() => push.deliver({ data: { kind: 'silent' } }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(await memoryPlatform().preferences.getString('notification_message')).toBeNull();

    act(() => push.deliver({ data: {}, notification: { title: 'עדכון', body: 'ההזמנה בדרך' } }));
    expect(screen.getByRole('status')).toHaveTextContent('ההזמנה בדרך');
    // The service does not await storing the message, so the toast can be up before the preference
    // is written; hence the polling.
    await vi.waitFor(async () =>
      expect(await memoryPlatform().preferences.getString('notification_message')).toContain('ההזמנה בדרך'),
    );

    const listeners = push.listenerCount;
    // The guard on `firebaseMessaging` throws before anything is registered; a second set of
    // listeners would handle each message twice.
    await expect(service().init()).rejects.toThrow();
    expect(push.listenerCount).toEqual(listeners);
  });

  it('still routes opened messages when the launch message cannot be read', async () => {
    // The test above has started the one instance of the loaded module, so `init` would reject
    // here. Emptying the module cache gives a new class with no instance.
    vi.resetModules();
    const platformModule = await import('../../platform');
    // `beforeEach` reset the platform of the old module graph; the fresh graph has its own.
    platformModule.resetPlatform('memory');
    const push = platformModule.memoryPlatform().push;
    vi.spyOn(push, 'getInitialMessage').mockRejectedValue(new Error('no launch message'));
    // Key, navigator and service must all come from the fresh graph: the new service looks at the
    // new key, and a navigator on the old one would stay unseen.
    const { navigatorKey: key } = await import('../state/app_state');
    const { Navigator: FreshNavigator, PageRoute: FreshRoute } = await import('../../toolkit/navigator');
    const generate = (settings: RouteSettings) => new FreshRoute({ settings, builder: () => <span>{settings.name}</span> });
    render(<FreshNavigator navigatorKey={key} initialRoute="/Start" onGenerateRoute={generate} />);
    const { FirebaseMessagingService: Fresh } = await import('./firebase_messaging_service');

    // `init` registers the opened-message listener after its try block, so it gets there only
    // because the rejected read is caught.
    await act(() => new Fresh().init());
    await act(async () => push.open({ data: { data: '{"id":"orders"}' } }));

    expect(key.currentState?.routes.map((r) => [r.name, r.arguments])).toEqual([['/Pages', 1]]);
  });
});

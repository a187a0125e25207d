// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, PageRoute } from '../toolkit/navigator';
import {
  FrameHistory,
  type PageEvent,
  reportedAddress,
  reportedHistoryLength,
  sandboxFor,
  WebView,
  WebViewController,
  webViewUrl,
} from './web_view';

describe('webViewUrl', () => {
  it.each([
    ['https://example.com/offer', true],
    ['http://127.0.0.1:8787/pages/about', true],
    ['  HTTPS://EXAMPLE.COM/a  ', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>parent.alert(1)</script>', false],
    ['blob:https://example.com/1', false],
    ['file:///etc/passwd', false],
    ['tel:0501234567', false],
    ['intent://x#Intent;end', false],
    ['www.example.com', false],
    ['/relative', false],
    ['', false],
    [null, false],
  ])('%j may be loaded: %s', (address, allowed) => {
    expect(webViewUrl(address) !== null).toBe(allowed);
  });
});

describe('sandboxFor', () => {
  it('keeps another site in its own origin, and frames a page of the app origin without it', () => {
    // Built from the test page's own origin, so that `sandboxFor` takes its same-origin branch.
    // There the flag must be missing: a framed page with both scripts and the app's origin could
    // reach the parent document and lift its own sandbox.
    const own = new URL('/pages/x', window.location.origin);
    expect(sandboxFor(new URL('https://example.com/'))).toContain('allow-same-origin');
    expect(sandboxFor(own)).not.toContain('allow-same-origin');
    for (const flags of [sandboxFor(own), sandboxFor(new URL('https://example.com/'))]) {
      expect(flags).not.toContain('allow-top-navigation');
    }
  });
});

describe('reportedAddress', () => {
  const PAGES = 'http://127.0.0.1:4183';
  it.each([
    ['a report of the pages origin', { kind: 'page', url: `${PAGES}/gateway/x?a=1#b` }, PAGES, PAGES, `${PAGES}/gateway/x?a=1#b`],
    ['a report from another origin', { kind: 'page', url: `${PAGES}/gateway/x` }, 'https://evil.example', PAGES, null],
    ['an address of another origin than the sender', { kind: 'page', url: 'https://evil.example/x' }, PAGES, PAGES, null],
    ['a view that believes no reporter', { kind: 'page', url: `${PAGES}/x` }, PAGES, null, null],
    ['an address that is not http(s)', { kind: 'page', url: 'javascript:alert(1)' }, PAGES, PAGES, null],
    ['a channel message', { channel: 'Toaster', message: 'hi' }, PAGES, PAGES, null],
  ])('%s', (_case, data, origin, reportsFrom, address) => {
    // Two origins have to match: the sender's with `reportsFrom`, and the told address's with the
    // sender's. The channel message passes the first check but has no kind "page"; the null it
    // gets lets the view go on and treat it as a channel message.
    expect(reportedAddress(data, origin, reportsFrom)).toBe(address);
  });
});

describe('WebViewController', () => {
  // All callbacks write to one list, so the tests can check the order between progress, start and
  // finish events, not just that each one came.
  function controller() {
    const events: string[] = [];
    const c = new WebViewController().setCallbacks({
      onProgress: (p) => events.push(`progress ${p}`),
      onPageStarted: (e: PageEvent) => events.push(`started ${e.url}`),
      onPageFinished: (e: PageEvent) => events.push(`finished ${e.url} ${e.observable}`),
      onWebResourceError: (e) => events.push(`refused ${e.url}`),
    });
    return { c, events };
  }

  it('refuses an address that is not http(s) and loads nothing', () => {
    const { c, events } = controller();
    expect(c.loadRequest('javascript:alert(1)')).toBe(false);
    // The refusal returns before the requested address is stored, so a mounted view would find
    // nothing new to load.
    expect(c.requestedUrl).toBeNull();
    expect(events).toEqual(['refused javascript:alert(1)']);
  });

  it('reports the start, a navigation it can read, and a page it cannot read', () => {
    const { c, events } = controller();
    c.loadRequest('https://example.com/a');
    // `loadRequest` has already stored this address and reported its start, so the load adds only
    // progress 100 and the finish.
    c.reportPageLoaded('https://example.com/a');
    // An address other than the last one means the frame navigated by itself, so a start is
    // reported before the finish.
    c.reportPageLoaded('https://example.com/b');
    // With no address there is nothing to announce as started: only progress 100 and an
    // unobservable finish follow, and the last known address is forgotten, which makes
    // `currentUrl` null below.
    c.reportPageLoaded(null);
    expect(events).toEqual([
      'progress 0',
      'started https://example.com/a',
      'progress 100',
      'finished https://example.com/a true',
      'started https://example.com/b',
      'progress 100',
      'finished https://example.com/b true',
      'progress 100',
      'finished null false',
    ]);
    expect(c.currentUrl).toBeNull();
  });

  it('hands text messages of known channels on, and nothing else', () => {
    const got = vi.fn();
    const c = new WebViewController().addJavaScriptChannel('Pay', got);
    c.reportMessage('Pay', 'done', 'https://gw.example');
    // No handler is registered for this name, and the next message is an object instead of a
    // string. Both are dropped without an error.
    c.reportMessage('Other', 'x', 'https://gw.example');
    c.reportMessage('Pay', { not: 'text' }, 'https://gw.example');
    expect(got.mock.calls).toEqual([[{ channel: 'Pay', message: 'done', origin: 'https://gw.example' }]]);
  });
});

/** A web view that its test can take off the page, as a page leaving takes its frame. */
function ClosableWebView({ controller, closing }: { controller: WebViewController; closing: { close: () => void } }) {
  const [shown, setShown] = useState(true);
  // Set again at each render, so the test's object holds a working setter once the component has
  // rendered. Hiding the view unmounts it, which runs the cleanup of its effect.
  closing.close = () => setShown(false);
  return shown ? <WebView controller={controller} /> : null;
}

describe('WebView', () => {
  it('frames the address in a sandbox and takes messages only from its own frame', () => {
    const got = vi.fn();
    const c = new WebViewController().addJavaScriptChannel('Pay', got);
    render(<WebView controller={c} />);
    // The view is mounted by now and listens for loads, so the request sets the frame's sandbox
    // and src at once. A request made before mounting would be picked up when the effect first
    // runs.
    act(() => {
      c.loadRequest('https://example.com/pay');
    });
    const frame = screen.getByTestId('web-view') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://example.com/pay');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');

    // The source is the app's own window and not the frame's, so the message is dropped before its
    // data is looked at, even though the channel exists.
    window.dispatchEvent(new MessageEvent('message', { data: { channel: 'Pay', message: 'forged' }, source: window }));
    expect(got).not.toHaveBeenCalled();
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: 'Pay', message: 'ok' },
        source: frame.contentWindow,
        origin: 'https://example.com',
      }),
    );
    expect(got).toHaveBeenCalledWith({ channel: 'Pay', message: 'ok', origin: 'https://example.com' });
  });

  it("follows the addresses its frame's reporter tells, from the reporting origin only", () => {
    const started: (string | null)[] = [];
    const c = new WebViewController({ reportsFrom: 'https://pages.example' }).setCallbacks({
      onPageStarted: (e) => started.push(e.url),
    });
    render(<WebView controller={c} />);
    act(() => {
      c.loadRequest('https://pages.example/pay');
    });
    const frame = screen.getByTestId('web-view') as HTMLIFrameElement;
    const post = (data: unknown, origin: string, source: MessageEventSource | null = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    post({ kind: 'page', url: 'https://pages.example/success/?paid=1' }, 'https://pages.example');
    // Right origin, wrong window: the source check stops it.
    post({ kind: 'page', url: 'https://pages.example/forged' }, 'https://pages.example', window);
    // Right window, wrong origin: it is not believed as a report, and with no channel name in it,
    // it is dropped as a channel message too.
    post({ kind: 'page', url: 'https://pages.example/forged' }, 'https://other.example');
    expect(started).toEqual(['https://pages.example/pay', 'https://pages.example/success/?paid=1']);
    expect(c.currentUrl).toBe('https://pages.example/success/?paid=1');
  });

  it("puts the navigator's entry back on top of the tab's history at each page of its frame, and when it goes", () => {
    const c = new WebViewController({ reportsFrom: 'https://pages.example' });
    const closing = { close: () => {} };
    render(
      <Navigator
        initialRoute="/web"
        onGenerateRoute={() => new PageRoute({ builder: () => <ClosableWebView controller={c} closing={closing} /> })}
      />,
    );
    act(() => {
      c.loadRequest('https://pages.example/pay');
    });
    const frame = screen.getByTestId('web-view') as HTMLIFrameElement;
    const entries = () => window.history.length;
    // Counted after mounting and the load request, so that entries added up to here do not blur
    // the steps below.
    const before = entries();
    // a page the frame went to itself tells its address, then loads
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { kind: 'page', url: 'https://pages.example/next' },
        origin: 'https://pages.example',
        source: frame.contentWindow,
      }),
    );
    // The report alone adds an entry, before any load event, so a Back pressed while the page is
    // still loading is covered too.
    expect(entries()).toBe(before + 1);
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    // The load adds its own entry even though the page was already reported.
    expect(entries()).toBe(before + 2);
    expect(frame.dataset.loads).toBe('1');
    // a message that is no report is no page
    window.dispatchEvent(new MessageEvent('message', { data: { channel: 'x', message: 'y' }, source: frame.contentWindow }));
    expect(entries()).toBe(before + 2);
    act(() => closing.close());
    // Unmounting adds the last one, from the cleanup of the view's effect.
    expect(entries()).toBe(before + 3);
  });
});

describe('FrameHistory', () => {
  const A = 'https://pay.example/a';
  const B = 'https://pay.example/b';
  const C = 'https://pay.example/c';
  it.each<[string, [string, number | null][], boolean[]]>([
    [
      'new pages, the history growing',
      [
        [A, 2],
        [B, 3],
        [C, 4],
      ],
      [false, false, false],
    ],
    [
      'the page before the last, the history not growing: a Back',
      [
        [A, 2],
        [B, 3],
        [A, 3],
      ],
      [false, false, true],
    ],
    [
      'two Backs in a row',
      [
        [A, 2],
        [B, 3],
        [C, 4],
        [B, 4],
        [A, 4],
      ],
      [false, false, false, true, true],
    ],
    // a link that leads back to the first page makes the history grow: no Back
    [
      'a link back to the first page',
      [
        [A, 2],
        [B, 3],
        [A, 4],
      ],
      [false, false, false],
    ],
    [
      'a page that tells no history length is never taken for a Back',
      [
        [A, 2],
        [B, 3],
        [A, null],
      ],
      [false, false, false],
    ],
    [
      'the same page again (a reload) is no Back',
      [
        [A, 2],
        [A, 2],
      ],
      [false, false],
    ],
  ])('%s', (_name, pages, backs) => {
    // The answers depend on the pages before, so each case gets a fresh history and feeds it in
    // order. For the single Back, the list is A, B with length 3; A at length 3 is the page before
    // the last and 3 is not above 3, so B is popped and the answer is true. With length 4 the
    // history grew, and A is added as a new page. The popping is what lets a second Back in a row
    // be recognised.
    const history = new FrameHistory();
    expect(pages.map(([address, length]) => history.reached(address, length))).toEqual(backs);
  });

  it('starts over at a load the app asks for', () => {
    const history = new FrameHistory();
    history.reached(A, 2);
    history.reached(B, 3);
    // Without this, A at length 3 would be the page before the last with no growth, and count as a
    // Back.
    history.reset();
    expect(history.reached(A, 3)).toBe(false);
  });

  it.each<[unknown, number | null]>([
    [{ kind: 'page', url: A, length: 4 }, 4],
    [{ kind: 'page', url: A }, null],
    [{ kind: 'page', url: A, length: '4' }, null],
    [{ kind: 'page', url: A, length: -1 }, null],
    [null, null],
  ])('a report %j tells the history length %s', (data, length) => {
    // Only a whole number from 0 up is taken; the text "4" and -1 give null, which `reached` never
    // counts as a Back.
    expect(reportedHistoryLength(data)).toBe(length);
  });
});

// The help page's reading against the stand-in (the seed's categories) and against a tiny
// server of this file that answers each request with the next body a case needs.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import type { ScaffoldState } from '../../toolkit/scaffold';
import { UserModel } from '../models/user';
import { currentUser } from '../state/app_state';
import { FAQS_REFRESHED, FaqController } from './faq_controller';

const backendUrl = inject('backendUrl');
let server: Server;
let serverUrl = '';
/**
 * Used up from the front, one body per request; once it is empty the server answers with GOOD, so
 * a test can list just the bodies that differ.
 */
let replies: string[] = [];
let requests: string[] = [];

const GOOD = JSON.stringify({
  success: true,
  data: [
    { id: 1, name: 'הזמנות', faqs: [{ id: 1, question: '<p>ש</p>', answer: '<p>ת</p>' }] },
    { id: 2, name: 'תשלום', faqs: [] },
  ],
});

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    // Malformed bodies also go out as 200 JSON, so the failures these cases see come from the
    // body, not from the status.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(replies.shift() ?? GOOD);
  });
  // Port 0 lets the system pick a free port, which is known once listen has called back; serverUrl
  // is therefore built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let log: ReturnType<typeof captureLog>;
let snacks: string[];
let redraws: number;

/** A controller on a page that is shown: its redraws and snack bars are counted. */
function controller(): FaqController {
  const con = new FaqController();
  redraws = 0;
  con._attach(() => redraws++);
  snacks = [];
  const scaffold = { showSnackBar: (text: string) => snacks.push(text) } as unknown as ScaffoldState;
  vi.spyOn(con.scaffoldKey, 'currentState', 'get').mockReturnValue(scaffold);
  return con;
}

function useServer(...bodies: string[]): void {
  // Both URLs are the server root with no api/ part, which is why the expected paths start at
  // /faq_categories.
  GlobalConfiguration.loadFromMap({ base_url: serverUrl, api_base_url: serverUrl });
  replies = bodies;
}

beforeEach(() => {
  resetPlatform('memory');
  currentUser.value = new UserModel();
  requests = [];
  replies = [];
  log = captureLog({ quiet: true });
});
afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

describe('FaqController reading the stand-in', () => {
  it('lists the seed categories with their questions, in order, one redraw each', async () => {
    GlobalConfiguration.loadFromMap({ base_url: `${backendUrl}/`, api_base_url: `${backendUrl}/api/` });
    const con = controller();
    await con.listenForFaqs();
    expect(con.faqs.map((c) => c.name)).toEqual(['הזמנות', 'משלוחים', 'תשלום']);
    expect(con.faqs.map((c) => c.faqs.length)).toEqual([2, 2, 1]);
    // onData calls setState once per category, and a reading that ends well adds no redraw of its
    // own: three categories, three redraws.
    expect(redraws).toBe(3);
    expect(con.loadFailed).toBe(false);
    expect(snacks).toEqual([]);
  });
});

describe('FaqController', () => {
  // The space and the & in the token have to be escaped as %20 and %26, or the & would end the
  // api_token parameter early. A guest sends the parameter empty.
  it.each([
    ['a guest', '', '/faq_categories?api_token=&with=faqs'],
    ['a signed-in user', 'tok en&x', '/faq_categories?api_token=tok%20en%26x&with=faqs'],
  ])('asks for the categories with their questions as %s', async (_who, token, path) => {
    const user = new UserModel();
    user.apiToken = token;
    currentUser.value = user;
    useServer(GOOD);
    await controller().listenForFaqs();
    expect(requests).toEqual([path]);
  });

  it('reads once more after a body that is not JSON, and lists the repetition alone', async () => {
    useServer('<html>busy</html>', GOOD);
    const con = controller();
    // One await covers both requests, as listenForFaqs returns the promise of its repetition.
    await con.listenForFaqs();
    expect(requests).toHaveLength(2);
    expect(con.faqs.map((c) => c.name)).toEqual(['הזמנות', 'תשלום']);
    // the repetition is a "Retry" reading: no confirmation
    expect(snacks).toEqual([]);
    expect(con.loadFailed).toBe(false);
  });

  // The last column is the number of requests: unparsable JSON is repeated once, so two bad bodies
  // use up both attempts, while a wrong shape fails after one.
  it.each([
    ['two bodies that are not JSON', ['<html>busy</html>', 'still busy'], 2],
    ['a reply of the wrong shape (a type error is not read again)', ['{"data":{"id":1}}'], 1],
    ['a reply that is not an object', ['[1,2]'], 1],
  ])('offers to read again after %s', async (_what, bodies, requestCount) => {
    useServer(...bodies);
    const con = controller();
    await con.listenForFaqs();
    expect(requests).toHaveLength(requestCount);
    expect(con.faqs).toEqual([]);
    expect(con.loadFailed).toBe(true);

    // the page's retry reads afresh
    replies = [GOOD];
    // retry returns nothing to await, so the test polls; loadFailed is cleared before the new
    // reading starts.
    con.retry();
    await vi.waitFor(() => expect(con.faqs).toHaveLength(2));
    expect(con.loadFailed).toBe(false);
  });

  it('offers to read again when the request cannot be sent', async () => {
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/' });
    const con = controller();
    await con.listenForFaqs();
    expect(con.loadFailed).toBe(true);
  });

  it('leaves an empty list, without a failure, when the backend has no categories', async () => {
    // loadFailed needs a failure as well as an empty list; a reply with no categories ends without
    // an error and returns before the flag is touched.
    useServer('{"success":true,"data":[]}');
    const con = controller();
    await con.listenForFaqs();
    expect(con.faqs).toEqual([]);
    expect(con.loadFailed).toBe(false);
  });

  it('confirms a refresh once when it ends, and not after a refresh that needed its repetition', async () => {
    useServer(GOOD);
    const con = controller();
    await con.listenForFaqs();

    replies = [GOOD];
    await con.refreshFaqs();
    // emptied at once, without a redraw: the old tabs stay until the new ones come
    expect(con.faqs).toEqual([]);
    // refreshFaqs resolves without waiting for its reading. The confirmation comes when that
    // reading ends, so once it shows, both categories are in the list.
    await vi.waitFor(() => expect(snacks).toEqual([FAQS_REFRESHED]));
    expect(con.faqs).toHaveLength(2);

    // The repetition is started with no message, so the earlier confirmation stays the sole one.
    // The list still holds two entries at the start; emptying it in the retry callback keeps it
    // from growing to four.
    replies = ['not json', GOOD];
    await con.listenForFaqs(FAQS_REFRESHED);
    expect(con.faqs).toHaveLength(2);
    expect(snacks).toEqual([FAQS_REFRESHED]);
  });

  it('says so when a refresh fails while the old tabs are still shown', async () => {
    useServer(GOOD);
    const con = controller();
    await con.listenForFaqs();
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/' });
    con.faqs = [...con.faqs];
    // Calling listenForFaqs directly, unlike refreshFaqs, leaves the two categories in place; with
    // something to show, the failure is told by a snack bar instead of loadFailed.
    await con.listenForFaqs(FAQS_REFRESHED);
    expect(con.faqs).toHaveLength(2);
    expect(con.loadFailed).toBe(false);
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).not.toBe(FAQS_REFRESHED);
  });

  it('lists each category once when a refresh starts before the first reading has ended', async () => {
    useServer(GOOD, GOOD);
    const con = controller();
    const first = con.listenForFaqs();
    // The first reading is still open when the second begins; if both added their entries, the
    // list would hold four. Awaiting the first as well lets any late data from it show up in the
    // check.
    await con.refreshFaqs();
    await first;
    await vi.waitFor(() => expect(snacks).toEqual([FAQS_REFRESHED]));
    expect(con.faqs.map((c) => c.name)).toEqual(['הזמנות', 'תשלום']);
  });
});

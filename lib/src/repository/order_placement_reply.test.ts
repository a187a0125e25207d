// What an order reply says: an order the backend saved is placed in whatever first status
// it names; only a reply that names no saved order is not.
import { describe, expect, it } from 'vitest';
import { type PlacementReply, readPlacementReply } from './order_repository';

describe('readPlacementReply', () => {
  it.each<[string, string, PlacementReply]>([
    [
      'a new order in status 1',
      '{"success":true,"data":{"id":812,"order_status_id":1}}',
      { placed: true, id: 812n, status: '1' },
    ],
    ['status 1 as text', '{"data":{"id":812,"order_status_id":"1"}}', { placed: true, id: 812n, status: '1' }],
    // "Order saved successfully" in another first status is an order all the same
    [
      'another first status',
      '{"data":{"id":813,"order_status_id":2},"message":"Order saved successfully"}',
      { placed: true, id: 813n, status: '2' },
    ],
    ['status 1 without an id', '{"data":{"order_status_id":1}}', { placed: true, id: null, status: '1' }],
    ['a refusal', '{"success":false,"message":"Server Error"}', { placed: false, id: null, status: '' }],
    ['data that names no order', '{"data":{"order_status_id":2}}', { placed: false, id: null, status: '2' }],
    ['no JSON', '<html>502</html>', { placed: false, id: null, status: '' }],
    ['no session', '', { placed: false, id: null, status: '' }],
  ])('%s', (_name, body, reply) => {
    expect(readPlacementReply(body)).toEqual(reply);
  });
});

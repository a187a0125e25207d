// The coupon check, and the test control of the map stand-in's road distances (the
// distance of a cart's delivery-fee band).
import { isRecord, type JsonRecord } from '../json';
import { queryValue } from '../query';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';
import { faultOn } from './carts';

export const coupons: Resource = {
  name: 'coupons',
  api(app, { store }) {
    // the backend knows the user by "user_id" alone here, as the app sends it
    app.get('/applyCoupon', async (request, reply) => {
      if (faultOn(store, 'coupon')) return reply.code(502).type('text/html; charset=utf-8').send('<html>502 Bad Gateway</html>');
      const code = queryValue(request, 'coupon_code') ?? '';
      const coupon = store.table<JsonRecord[]>('coupons').find((c) => c.code === code);
      if (!coupon) return sendJson(reply, failure('קוד הקופון אינו קיים'));
      const { code: _code, ...answer } = coupon;
      return sendJson(reply, answer);
    });
  },
  testControl(app, { store }) {
    // {"metres": 5200} makes every road distance 5.2 km; {"fail": true} makes the service fail
    app.post('/road_distance', async (request, reply) => {
      if (!isRecord(request.body)) return sendJson(reply, failure('expected {"metres": n} or {"fail": true}'), 400);
      Object.assign(store.table<JsonRecord>('road_distance'), request.body);
      return sendJson(reply, envelope(store.table('road_distance'), 'Road distance set'));
    });
  },
};

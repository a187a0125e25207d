// A stand-in for the push service (the app's Firebase Cloud Messaging), at its own root
// /push/, as the demo's and the tests' push relay:
//   GET  /push/stream?token=…         an event stream (text/event-stream) of the messages for
//                                     that device, each one event "push" with the JSON
//                                     {"delivery": "foreground" | "opened", "message": {…}}
//   POST /push/subscriptions          {"token", "topic"}: the device joins a topic
//   GET  /push/launch                 the message that "launched" the app, handed out once
//                                     ({"message": null} when there is none)
// Test control (only with the test routes on):
//   POST /__test/push                 {"delivery": "foreground" | "opened" | "launch",
//                                      "message": {messageId?, data?, notification?},
//                                      "topic"?: only devices subscribed to it}
//   GET  /__test/push                 what the relay holds: subscriptions (and how often asked), the waiting launch
//                                     message, the launch messages handed out, devices connected
// A message is {"messageId", "data": {text values}, "notification": {"title", "body",
// "android"?}}, the shape the app's push layer reads.

import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { allowedOrigin } from '../cors';
import { isRecord, type JsonRecord, toJsonText } from '../json';
import { queryValue } from '../query';
import { envelope, failure, sendJson } from '../reply';
import type { BackendContext, Resource } from '../resource';

interface PushState {
  subscriptions: { token: string; topic: string }[];
  launch: JsonRecord | null;
  launched: JsonRecord[];
  sent: number;
  /** topic subscriptions asked for, repeats included (each main screen renews its own) */
  joins: number;
}

interface Device {
  token: string;
  out: ServerResponse;
}

// open streams are connections, not data: a reset leaves them connected
const devicesOf = new WeakMap<BackendContext['store'], Set<Device>>();
function devices(ctx: BackendContext): Set<Device> {
  let set = devicesOf.get(ctx.store);
  if (!set) {
    set = new Set();
    devicesOf.set(ctx.store, set);
  }
  return set;
}

const state = (ctx: BackendContext) => ctx.store.table<PushState>('push');

function nextMessageId(ctx: BackendContext): string {
  const s = state(ctx);
  s.sent += 1;
  return `0:stand-in-${Date.now()}-${s.sent}`;
}

/** The message as the relay sends it: a message id always, the data's values as text. */
function normalised(ctx: BackendContext, value: unknown): JsonRecord | string {
  if (!isRecord(value)) return 'message must be a JSON object';
  const messageId = typeof value.messageId === 'string' && value.messageId !== '' ? value.messageId : nextMessageId(ctx);
  const data: JsonRecord = {};
  if (value.data !== undefined) {
    if (!isRecord(value.data)) return 'message.data must be a JSON object';
    // the push service carries data values as text only
    for (const [k, v] of Object.entries(value.data)) data[k] = typeof v === 'string' ? v : toJsonText(v);
  }
  const message: JsonRecord = { messageId, data };
  if (value.notification !== undefined) {
    if (!isRecord(value.notification)) return 'message.notification must be a JSON object';
    message.notification = value.notification;
  }
  return message;
}

function send(device: Device, delivery: string, message: JsonRecord): void {
  device.out.write(`event: push\ndata: ${toJsonText({ delivery, message })}\n\n`);
}

function openStream(ctx: BackendContext, reply: FastifyReply, origin: string | undefined, token: string): void {
  reply.hijack();
  const out = reply.raw;
  out.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
    ...(allowedOrigin(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
  });
  out.write(': connected\n\n');
  const device: Device = { token, out };
  devices(ctx).add(device);
  out.on('close', () => devices(ctx).delete(device));
}

/** The relay's own routes, at the root of the stand-in. */
function addPushRelay(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/push/stream', async (request, reply) => {
    const token = queryValue(request, 'token') ?? '';
    if (token === '') return sendJson(reply, failure('a device token is required'), 400);
    openStream(ctx, reply, request.headers.origin, token);
  });
  // open streams would hold the server's closing up
  app.addHook('preClose', async () => {
    for (const device of devices(ctx)) device.out.end();
  });

  app.post('/push/subscriptions', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.token !== 'string' || body.token === '' || typeof body.topic !== 'string')
      return sendJson(reply, failure('expected {"token": text, "topic": text}'), 400);
    const { token, topic } = body;
    if (!/^[a-zA-Z0-9-_.~%]{1,900}$/.test(topic)) return sendJson(reply, failure('not a topic name'), 400);
    const s = state(ctx);
    s.joins += 1;
    if (!s.subscriptions.some((x) => x.token === token && x.topic === topic)) s.subscriptions.push({ token, topic });
    return sendJson(reply, envelope({ topic }, 'Subscribed'));
  });

  app.get('/push/launch', async (_request, reply) => {
    const s = state(ctx);
    const message = s.launch;
    s.launch = null;
    if (message) s.launched.push(message);
    return sendJson(reply, { message });
  });
}

export const push: Resource = {
  name: 'push',
  root: addPushRelay,
  testControl(app, ctx) {
    app.post('/push', async (request, reply) => {
      const body = request.body;
      if (!isRecord(body)) return sendJson(reply, failure('expected a JSON object'), 400);
      const delivery = body.delivery;
      if (delivery !== 'foreground' && delivery !== 'opened' && delivery !== 'launch')
        return sendJson(reply, failure('delivery must be "foreground", "opened" or "launch"'), 400);
      const message = normalised(ctx, body.message);
      if (typeof message === 'string') return sendJson(reply, failure(message), 400);
      if (delivery === 'launch') {
        state(ctx).launch = message;
        return sendJson(reply, envelope({ message, devices: 0 }, 'Waiting for the next start'));
      }
      const topic = typeof body.topic === 'string' ? body.topic : null;
      const subscribed = new Set(
        state(ctx)
          .subscriptions.filter((x) => x.topic === topic)
          .map((x) => x.token),
      );
      let reached = 0;
      for (const device of devices(ctx)) {
        if (topic !== null && !subscribed.has(device.token)) continue;
        send(device, delivery, message);
        reached += 1;
      }
      return sendJson(reply, envelope({ message, devices: reached }, 'Delivered'));
    });

    app.get('/push', async (_request, reply) => {
      const s = state(ctx);
      return sendJson(
        reply,
        envelope(
          { subscriptions: s.subscriptions, joins: s.joins, launch: s.launch, launched: s.launched, devices: devices(ctx).size },
          'Push relay',
        ),
      );
    });
  },
};

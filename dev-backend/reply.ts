// The backend's reply envelope and the one way replies are written.
import type { FastifyReply } from 'fastify';
import { toJsonText } from './json';

export function envelope(data: unknown, message: string): Record<string, unknown> {
  return { success: true, data, message };
}

export function failure(message: string): Record<string, unknown> {
  return { success: false, message };
}

export function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(toJsonText(body));
}

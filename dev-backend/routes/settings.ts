// GET settings: the app-wide settings record, asked without a token at start-up.
import { isRecord } from '../json';
import { envelope, failure, sendJson } from '../reply';
import type { Resource } from '../resource';

export const settings: Resource = {
  name: 'settings',
  api(app, { store }) {
    app.get('/settings', async (_request, reply) =>
      sendJson(reply, envelope(store.table('settings'), 'Settings retrieved successfully')),
    );
  },
  testControl(app, { store }) {
    // Browser tests change single fields (a colour, a switch) and see the app follow.
    app.post('/settings', async (request, reply) => {
      if (!isRecord(request.body)) return sendJson(reply, failure('expected a JSON object of settings fields'), 400);
      const record = store.table<Record<string, unknown>>('settings');
      Object.assign(record, request.body);
      return sendJson(reply, envelope(record, 'Settings updated'));
    });
  },
};

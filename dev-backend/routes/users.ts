// Account requests; for now the logout notice.

import { sendJson } from '../reply';
import type { Resource } from '../resource';

export const users: Resource = {
  name: 'users',
  api(app) {
    // the backend forgets the device's push token; the reply is a guest (no api token)
    app.post('/logout_v2', async (_request, reply) => sendJson(reply, { success: true, message: 'Logged out' }));
  },
};

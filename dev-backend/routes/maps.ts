// Stand-ins for the map web services (geocoding and distance matrix), in their reply
// shapes. They answer with a fixed Tel Aviv address and a distance worked out on the
// straight line, so the app's reading of the replies can be exercised without the service.
import type { FastifyInstance } from 'fastify';
import { queryValue } from '../query';
import { sendJson } from '../reply';
import type { Store } from '../store';

function parsePair(text: string | undefined): [number, number] | null {
  const [a, b] = (text ?? '').split(',').map(Number);
  return a === undefined || b === undefined || Number.isNaN(a) || Number.isNaN(b) ? null : [a, b];
}

export function km([lat1, lng1]: [number, number], [lat2, lng2]: [number, number]): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const h = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** A road distance a test has chosen (metres), or a failure it asked for; see the coupons resource's control. */
interface ChosenDistance {
  metres: number | null;
  fail: boolean;
}

/** The road distance in metres the stand-in's distance service gives between two places. */
export function roadMetres(store: Store | undefined, from: [number, number], to: [number, number]): number {
  const chosen = store?.table<ChosenDistance>('road_distance');
  // roads are about a third longer than the straight line, unless a test chose the distance
  return typeof chosen?.metres === 'number' ? chosen.metres : Math.round(km(from, to) * 1000 * 1.3);
}

export function addMapRoutes(app: FastifyInstance, store?: Store): void {
  app.get('/maps/api/geocode/json', async (request, reply) => {
    const at = parsePair(queryValue(request, 'latlng'));
    if (!queryValue(request, 'key') || !at) return sendJson(reply, { results: [], status: 'REQUEST_DENIED' });
    return sendJson(reply, {
      results: [
        {
          address_components: [
            { long_name: '10', short_name: '10', types: ['street_number'] },
            { long_name: 'הרצל', short_name: 'הרצל', types: ['route'] },
            { long_name: 'תל אביב-יפו', short_name: 'תל אביב-יפו', types: ['locality', 'political'] },
            { long_name: 'מחוז תל אביב', short_name: 'מחוז תל אביב', types: ['administrative_area_level_1', 'political'] },
            { long_name: 'ישראל', short_name: 'IL', types: ['country', 'political'] },
          ],
          formatted_address: 'הרצל 10, תל אביב-יפו, ישראל',
          geometry: { location: { lat: at[0], lng: at[1] } },
          types: ['street_address'],
        },
      ],
      status: 'OK',
    });
  });

  app.get('/maps/api/distancematrix/json', async (request, reply) => {
    const from = parsePair(queryValue(request, 'origins'));
    const to = parsePair(queryValue(request, 'destinations'));
    if (!queryValue(request, 'key') || !from || !to) return sendJson(reply, { rows: [], status: 'REQUEST_DENIED' });
    const chosen = store?.table<ChosenDistance>('road_distance');
    if (chosen?.fail) return reply.code(503).type('text/html; charset=utf-8').send('<html>503 Service Unavailable</html>');
    const metres = roadMetres(store, from, to);
    return sendJson(reply, {
      destination_addresses: [''],
      origin_addresses: [''],
      rows: [
        {
          elements: [
            {
              distance: { text: `${(metres / 1000).toFixed(1)} ק"מ`, value: metres },
              duration: { text: '', value: Math.round(metres / 8) },
              status: 'OK',
            },
          ],
        },
      ],
      status: 'OK',
    });
  });
}

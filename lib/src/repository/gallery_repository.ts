import type { RecordStream } from '../../toolkit/stream';
import { sessionUrl, streamRead } from '../helpers/helper_backend';
import { Gallery } from '../models/gallery';

/** A restaurant's gallery pictures; a failed request fails the call. */
export async function getGalleries(restaurantId: string, signal?: AbortSignal): Promise<RecordStream<Gallery>> {
  return streamRead(sessionUrl`galleries?search=restaurant_id:${restaurantId}`, Gallery.fromJSON, { signal });
}

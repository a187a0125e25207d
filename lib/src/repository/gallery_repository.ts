import type { RecordStream } from '../../toolkit/stream';
import { apiUrl, streamRead } from '../helpers/helper_backend';
import { Gallery } from '../models/gallery';
import { currentUser } from './user_repository';

/** A restaurant's gallery pictures; a failed request fails the call. */
export async function getGalleries(restaurantId: string, signal?: AbortSignal): Promise<RecordStream<Gallery>> {
  const token = currentUser.value.apiToken;
  return streamRead(apiUrl`galleries?api_token=${token}&search=restaurant_id:${restaurantId}`, Gallery.fromJSON, { signal });
}

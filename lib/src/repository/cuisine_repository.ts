import type { RecordStream } from '../../toolkit/stream';
import { apiUrl, getObjectData, streamRead } from '../helpers/helper_backend';
import { Cuisine } from '../models/cuisine';

/** All cuisines, the most recently changed first; a failed request fails the call. */
export async function getCuisines(signal?: AbortSignal): Promise<RecordStream<Cuisine>> {
  return streamRead(apiUrl`cuisines_v2?orderBy=updated_at&sortedBy=desc`, Cuisine.fromJSON, { signal });
}

/** One cuisine with its restaurants; a reply without "data" gives a cuisine read from an empty object. */
export async function getCuisinesByID(id: string): Promise<RecordStream<Cuisine>> {
  return streamRead(apiUrl`cuisines_v2/${id}?orderBy=updated_at&sortedBy=desc`, Cuisine.fromJSON, {
    getter: getObjectData,
    single: true,
  });
}

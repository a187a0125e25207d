import { CustomTrace } from '../../toolkit/custom_trace';
import type { RecordStream } from '../../toolkit/stream';
import { apiUrl, streamRead } from '../helpers/helper_backend';
import { Category } from '../models/category';
import { CategoryWithFoods } from '../models/category_with_foods';

/** One category; a request that cannot be sent gives one empty category. */
export async function getCategory(id: string): Promise<RecordStream<Category>> {
  const url = apiUrl`categories/${id}`;
  try {
    return await streamRead(url, Category.fromJSON, { single: true });
  } catch {
    CustomTrace.log(url);
    return (async function* () {
      yield { data: Category.fromJSON(new Map()) };
    })();
  }
}

/** A restaurant's menu sections with their foods; a failed request fails the call. */
export async function getCategoriesWithFoods(
  restaurantId: string,
  signal?: AbortSignal,
): Promise<RecordStream<CategoryWithFoods>> {
  return streamRead(apiUrl`foodswithcategories?restaurant_id=${restaurantId}`, CategoryWithFoods.fromJSON, { signal });
}

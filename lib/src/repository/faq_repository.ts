import type { RecordStream } from '../../toolkit/stream';
import { sessionUrl, streamRead } from '../helpers/helper_backend';
import { FaqCategory } from '../models/faq';

/** The help page's categories with their questions; a guest asks with an empty token. */
export async function getFaqCategories(signal?: AbortSignal): Promise<RecordStream<FaqCategory>> {
  const url = sessionUrl`faq_categories?with=faqs`;
  return streamRead(url, (json) => FaqCategory.fromJSON(json), { signal });
}

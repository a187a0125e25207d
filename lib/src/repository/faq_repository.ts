import type { RecordStream } from '../../toolkit/stream';
import { apiUrl, streamRead } from '../helpers/helper_backend';
import { FaqCategory } from '../models/faq';
import { currentUser } from './user_repository';

/** The help page's categories with their questions; a guest asks with an empty token. */
export async function getFaqCategories(): Promise<RecordStream<FaqCategory>> {
  const url = apiUrl`faq_categories?api_token=${currentUser.value.apiToken}&with=faqs`;
  return streamRead(url, (json) => FaqCategory.fromJSON(json));
}

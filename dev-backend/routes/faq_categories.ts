// GET faq_categories: the help page's categories; "with=faqs" embeds their questions.
import { clone, type JsonRecord } from '../json';
import { withList } from '../query';
import { envelope, sendJson } from '../reply';
import type { Resource } from '../resource';

export const faqCategories: Resource = {
  name: 'faq_categories',
  api(app, { store }) {
    app.get('/faq_categories', async (request, reply) => {
      const withFaqs = withList(request).includes('faqs');
      const categories = clone(store.table<JsonRecord[]>('faq_categories')).map((category) => {
        if (!withFaqs) delete category.faqs;
        return category;
      });
      return sendJson(reply, envelope(categories, 'Faq Categories retrieved successfully'));
    });
  },
};

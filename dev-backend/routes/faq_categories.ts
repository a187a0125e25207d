// GET faq_categories: the help page's categories; "with=faqs" embeds their questions.
import { clone, type JsonRecord } from '../json';
import { withList } from '../query';
import { envelope, failure, sendJson } from '../reply';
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
  testControl(app, { store }) {
    // browser tests put categories of their own (odd HTML, more tabs) in place of the seed's
    app.post('/faq_categories', async (request, reply) => {
      if (!Array.isArray(request.body)) return sendJson(reply, failure('expected a JSON list of categories'), 400);
      store.replace('faq_categories', request.body);
      return sendJson(reply, envelope(request.body, 'Faq Categories replaced'));
    });
  },
};

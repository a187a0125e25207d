import type { JsonObject } from '../../toolkit/json';
import { requiredRecordList } from './nested_rules';
import { readRecord, recordTable } from './record_rules';
import { type ReadContext, text, textForm } from './value_rules';

/** One question of the help page and its answer (both may hold HTML). */
export class Faq {
  id = '';
  question = '';
  answer = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): Faq {
    return readRecord(new Faq(), faqTable, json, ctx);
  }
}

const faqTable = recordTable<Faq>({
  policy: 'log and reset',
  reset: () => ({ ...new Faq() }),
  rows: [
    ['id', 'id', textForm()],
    ['question', 'question', text()],
    ['answer', 'answer', text()],
  ],
});

/** A titled group of questions: one tab of the help page. */
export class FaqCategory {
  id = '';
  name = '';
  faqs: Faq[] = [];

  static fromJSON(json: JsonObject, ctx?: ReadContext): FaqCategory {
    return readRecord(new FaqCategory(), faqCategoryTable, json, ctx);
  }
}

const faqCategoryTable = recordTable<FaqCategory>({
  policy: 'log and reset',
  reset: () => ({ ...new FaqCategory() }),
  rows: [
    ['id', 'id', textForm()],
    ['name', 'name', textForm()],
    ['faqs', 'faqs', requiredRecordList(Faq)],
  ],
});

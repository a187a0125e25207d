/*
 * Pins down how records that read themselves from parsed JSON behave when input is missing or of
 * the wrong kind. Each reading that may fail runs inside a log capture, so a case checks both the
 * resulting fields and the number of lines printed. Question and category catch their own failures
 * and fall back to blank fields, whereas the translation reply lets its failure reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { logged, obj } from '../../../test/support/records';
import { stringifyJson } from '../../toolkit/json';
import { Faq, FaqCategory } from './faq';
import { LanguagesList } from './language';
import { LanguageModel } from './languageModel';
import { RouteArgument } from './route_argument';

describe('FAQ', () => {
  // The last column is the expected number of log lines. In the failing cases "id" and "name" were
  // read before "faqs" failed, so their empty values prove a reset and not a skipped read.
  it.each<[string, string, Partial<FaqCategory>, number]>([
    ['a number id reads its text', '{"id": 3, "name": "הזמנות", "faqs": []}', { id: '3', name: 'הזמנות' }, 0],
    ['questions without a name read name ""', '{"id": 1, "faqs": [{"id": 1, "question": "ש", "answer": "ת"}]}', { name: '' }, 0],
    ['no questions empties the category with a line', '{"id": 1, "name": "הזמנות"}', { id: '', name: '', faqs: [] }, 1],
    ['a question that is not an object empties it too', '{"id": 1, "name": "הזמנות", "faqs": ["x"]}', { id: '', faqs: [] }, 1],
  ])('%s', (_name, text, expected, lineCount) => {
    const { value, lines } = logged(() => FaqCategory.fromJSON(obj(text)));
    expect(value).toMatchObject(expected);
    expect(lines).toHaveLength(lineCount);
  });

  it('a failing question resets itself with a line and does not reach its category', () => {
    const { value: c, lines } = logged(() =>
      FaqCategory.fromJSON(
        obj(
          '{"id": 1, "name": "כללי", "faqs": [{"id": 1, "question": "ש", "answer": 5}, {"id": 2, "question": "ש2", "answer": null}]}',
        ),
      ),
    );
    // The number 5 is no text, so question 1 logs and blanks itself; the null answer of question 2
    // reads as "" without a line.
    expect(lines).toHaveLength(1);
    expect(c.faqs.map((f) => ({ ...f }))).toEqual([
      { id: '', question: '', answer: '' },
      { id: '2', question: 'ש2', answer: '' },
    ]);
    // A missing id gives "" here, unlike a food, whose missing id reads as the text "null".
    expect(Faq.fromJSON(new Map()).id).toBe('');
  });
});

describe('languages, translation reply and route argument', () => {
  it('the languages list holds Hebrew only', () => {
    expect(new LanguagesList().languages.map((l) => ({ ...l }))).toEqual([
      { selected: false, code: 'he', englishName: 'עברית', localName: 'עברית', flag: 'assets/img/hebrew.png' },
    ]);
  });

  it('a translation reply without "data" reads null and writes its three keys in order', () => {
    const t = LanguageModel.fromJson(obj('{"success": false, "message": "לא נמצא"}'));
    expect(stringifyJson(t.toJson())).toBe('{"success":false,"data":null,"message":"לא נמצא"}');
    // The text "true" is not accepted for a boolean, and the error is thrown to the caller instead
    // of being logged.
    expect(() => LanguageModel.fromJson(obj('{"success": "true"}'))).toThrow('subtype of type');
  });

  it('a route argument built with only its param has id null', () => {
    const arg = new RouteArgument({ param: '/Pages' });
    expect([arg.id, arg.param]).toEqual([null, '/Pages']);
    expect(new RouteArgument({ id: '2' }).param).toBeNull();
  });
});

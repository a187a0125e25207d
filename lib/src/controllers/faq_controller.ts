import { ControllerMVC } from '../../toolkit/controller';
import { CustomTrace } from '../../toolkit/custom_trace';
import { createScaffoldKey } from '../../toolkit/scaffold';
import type { RecordStream } from '../../toolkit/stream';
import type { FaqCategory } from '../models/faq';
import { getFaqCategories } from '../repository/faq_repository';
import { Readings } from './follow';

export const FAQS_REFRESHED = 'Faqs refreshed successfuly';
const REFRESH_FAILED = 'לא ניתן לרענן את השאלות הנפוצות כרגע.';

/** The same stream, telling `onError` of every failure in it. */
async function* watched<T>(stream: RecordStream<T>, onError: () => void): RecordStream<T> {
  try {
    for await (const event of stream) {
      if (event.error !== undefined || !('data' in event)) onError();
      yield event;
    }
  } catch (e) {
    onError();
    throw e;
  }
}

/** The help page's controller: the FAQ categories, read once more after a failure that is not a type error. */
export class FaqController extends ControllerMVC {
  faqs: FaqCategory[] = [];
  /** The last reading failed and left nothing to show: the page offers to read again. */
  loadFailed = false;
  readonly scaffoldKey = createScaffoldKey('help');
  // only the newest reading adds what it reads, so a refresh during a reading lists nothing twice
  private readonly readings = new Readings();

  /** The first reading starts as soon as the page is shown. */
  override initState(): void {
    this.listenForFaqs().catch((e: unknown) => CustomTrace.log(e));
  }

  override dispose(): void {
    this.readings.close();
  }

  /** One reading (`attempt` 1 is the repetition of a failed one); resolves when it, and its repetition if any, have ended. */
  async listenForFaqs(message?: string, attempt = 0): Promise<void> {
    let failed = false;
    let repetition: Promise<void> | null = null;
    let current: boolean;
    try {
      current = await this.readings.listen('faqs', {
        read: async (signal) => watched(await getFaqCategories(signal), () => (failed = true)),
        message,
        attempt,
        passError: true,
        onData: (category) => {
          this.setState(() => {
            this.faqs.push(category);
            this.loadFailed = false;
          });
        },
        retry: (next) => {
          // read again from an empty list, without a redraw, as a refresh does
          this.faqs = [];
          repetition = this.listenForFaqs(undefined, next);
        },
        showSnackBar: (text) => this.scaffoldKey.currentState?.showSnackBar(text),
      });
    } catch (e) {
      // the request could not be sent
      CustomTrace.log(e);
      failed = true;
      current = !this.readings.isClosed;
    }
    if (repetition) return repetition;
    if (!failed || !current) return;
    if (this.faqs.length === 0) this.setState(() => (this.loadFailed = true));
    else if (message !== undefined) this.scaffoldKey.currentState?.showSnackBar(REFRESH_FAILED);
  }

  /** Empties the list without a redraw and reads again; the confirmation shows when the reading ends. */
  async refreshFaqs(): Promise<void> {
    this.faqs = [];
    this.listenForFaqs(FAQS_REFRESHED).catch((e: unknown) => CustomTrace.log(e));
  }

  /** The page's retry after a failed reading. */
  retry(): void {
    this.setState(() => (this.loadFailed = false));
    this.listenForFaqs().catch((e: unknown) => CustomTrace.log(e));
  }
}

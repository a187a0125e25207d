import type { JsonObject } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { TypeFailure } from './read_failures';
import { readRecord, recordTable } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { localDateTime, parseInteger } from './text_parsing';
import { optionalText, type ReadContext } from './value_rules';

/** The service's daily window in which couriers deliver (hours and minutes as decimal texts). */
export class DeliveryTime {
  startDeliveryTime: string | null = '';
  startDeliveryMinutes: string | null = '';
  endDeliveryTime: string | null = '';
  endDeliveryMinutes: string | null = '';

  static fromJson(json: JsonObject, ctx?: ReadContext): DeliveryTime {
    return readRecord(new DeliveryTime(), deliveryTimeTable, json, ctx);
  }

  /** For a log line of the restaurant screen. */
  toJson(): OrderedMap {
    return writeMap([
      ['start_delivery_time', this.startDeliveryTime],
      ['start_delivery_minutes', this.startDeliveryMinutes],
      ['end_delivery_time', this.endDeliveryTime],
      ['end_delivery_minutes', this.endDeliveryMinutes],
    ]);
  }

  /**
   * Whether deliveries run now: strictly after today's start and strictly before
   * today's end. A window whose start is later than its end runs over midnight and
   * is open after the start or before the end. Fails when a field is null or not a
   * decimal integer.
   */
  getDriverDeliveryStatus(now: () => Date = () => new Date()): boolean {
    const at = now();
    const today = (hour: string | null, minute: string | null): Date =>
      localDateTime(at.getFullYear(), at.getMonth(), at.getDate(), wholeNumber(hour), wholeNumber(minute), 0, 0);
    const start = today(this.startDeliveryTime, this.startDeliveryMinutes);
    const end = today(this.endDeliveryTime, this.endDeliveryMinutes);
    printLine(`startTime:${dateTimeText(start)}`);
    printLine(`endTime:${dateTimeText(end)}`);
    const t = at.getTime();
    const open =
      start < end ? t > start.getTime() && t < end.getTime() : start > end && (t > start.getTime() || t < end.getTime());
    printLine(`resOpeningStatus: ${open}`);
    return open;
  }
}

function wholeNumber(text: string | null): number {
  if (text === null) throw new TypeFailure(null, 'String');
  return parseInteger(text);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "2024-01-31 09:00:00.000" */
function dateTimeText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const deliveryTimeTable = recordTable<DeliveryTime>({
  policy: 'no catch',
  rows: [
    ['start_delivery_time', 'startDeliveryTime', optionalText()],
    ['start_delivery_minutes', 'startDeliveryMinutes', optionalText()],
    ['end_delivery_time', 'endDeliveryTime', optionalText()],
    ['end_delivery_minutes', 'endDeliveryMinutes', optionalText()],
  ],
});

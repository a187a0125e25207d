// Whether a restaurant is open now: its opening hours for today, and the day switch that
// closes it for a day. A rule of the restaurant record, read by its controllers.
import { textForm } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';

export const hebrewToEnglishWeek: Readonly<Record<string, string>> = {
  'יום ראשון': 'Sunday',
  'יום שני': 'Monday',
  'יום שלישי': 'Tuesday',
  'יום רביעי': 'Wednesday',
  'יום חמישי': 'Thursday',
  'יום שישי': 'Friday',
  'יום שבת': 'Saturday',
};

/** What the rule reads of an opening-hours entry. */
export interface OpeningHoursLike {
  week: string;
  startHours: string;
  startMinutes: string;
  endHours: string;
  endMinutes: string;
  isOpen: string;
}

const ENGLISH_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function wholeNumber(text: string): number {
  const t = text === '' ? '00' : text;
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`FormatException: Invalid radix-10 number (at character 1)\n${t}`);
  return Number.parseInt(t, 10);
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function dateText(d: Date): string {
  return `${d.getFullYear() < 0 ? '-' : ''}${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local date-time as the log lines show it: 2024-05-03 10:00:00.000 */
function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const SWITCH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})/;

/** The date part of a day-switch text "yyyy-MM-dd hh:mm:ss", written again as "yyyy-MM-dd". */
function switchDateText(text: string): string {
  const m = SWITCH_DATE.exec(text);
  if (!m) throw new Error(`FormatException: Trying to read yyyy-MM-dd hh:mm:ss from ${text}`);
  return dateText(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

function openingHoursMap(h: OpeningHoursLike): string {
  return textForm({
    week: h.week,
    startHours: h.startHours,
    startMinutes: h.startMinutes,
    endHours: h.endHours,
    endMinutes: h.endMinutes,
    isOpen: h.isOpen,
  });
}

/**
 * Whether a restaurant is open now (the phone's local time): the first entry for today's weekday
 * decides, and the day switch, when dated today and off, closes it for the day.
 * A time or switch date that does not read makes the answer fail.
 */
export async function getResOpeningStatus(
  openingHours: readonly OpeningHoursLike[],
  onoffDate: string,
  onoff: boolean,
  { now: clock = () => new Date() }: { now?: () => Date } = {},
): Promise<boolean> {
  const now = clock();
  let answer = false;
  if (openingHours.length > 0) {
    const today = ENGLISH_WEEKDAYS[now.getDay()];
    const entry = openingHours.find((h) => (hebrewToEnglishWeek[h.week] ?? h.week) === today);
    if (entry !== undefined && entry.isOpen === '1') {
      printLine(`ResOpeningHours:${openingHoursMap(entry)}`);
      const y = now.getFullYear();
      const mo = now.getMonth();
      const d = now.getDate();
      const start = new Date(y, mo, d, wholeNumber(entry.startHours), wholeNumber(entry.startMinutes), 0);
      const end = new Date(y, mo, d, wholeNumber(entry.endHours), wholeNumber(entry.endMinutes), 0);
      // hours so large that no date-time holds them are as unreadable as a text that is no number
      if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) throw new RangeError('opening time out of range');
      printLine(`startTime:${dateTimeText(start)}`);
      printLine(`endTime:${dateTimeText(end)}`);
      answer = now.getTime() > start.getTime() && now.getTime() < end.getTime();
    }

    if (dateText(now) !== switchDateText(onoffDate)) {
      printLine('not match date');
    } else if (!onoff) {
      printLine('match date');
      answer = false;
    }
  }
  printLine(`resOpeningStatus:${answer}`);
  return answer;
}

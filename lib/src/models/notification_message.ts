import { type OrderedMap, writeMap } from './record_rules';

/** The last push message as the push service stores it. */
export class NotificationMessage {
  constructor(
    public title: string,
    public message: string,
    public isReceived: string,
  ) {}

  toMap(): OrderedMap {
    return writeMap([
      ['title', this.title],
      ['message', this.message],
      ['isReceived', this.isReceived],
    ]);
  }
}

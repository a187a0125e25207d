import { type OrderedMap, writeMap } from './record_writing';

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

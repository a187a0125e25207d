// The failures of reading a record's JSON. Their texts are what log lines and the retry
// rule see: only a type failure holds the words "subtype of type".

import { JsonTypeFailure, type JsonValue, jsonKindName } from '../../toolkit/json';

export abstract class ReadFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/** A value of the wrong kind (null included where a value is needed): the one JSON type failure of the app. */
export const TypeFailure = JsonTypeFailure;
export type TypeFailure = JsonTypeFailure;

/** A number rule met a value that offers no conversion to a number. */
export class NoConversionFailure extends ReadFailure {
  constructor(value: JsonValue | undefined, method = 'toDouble') {
    super(
      value === null || value === undefined
        ? `NoSuchMethodError: The method '${method}' was called on null.`
        : `NoSuchMethodError: Class '${jsonKindName(value)}' has no instance method '${method}'.`,
    );
    this.name = 'NoConversionFailure';
  }
}

/** A text that does not parse as what the rule reads (a number, an integer, a date). */
export class FormatFailure extends ReadFailure {
  constructor(what: string, source: string) {
    super(`FormatException: ${what}: ${source}`);
    this.name = 'FormatFailure';
  }
}

/** A required value that is missing under a rule that does not test its kind. */
export class NullFailure extends ReadFailure {
  constructor() {
    super('Null check operator used on a null value');
    this.name = 'NullFailure';
  }
}

/** An element taken from a list that has none. */
export class RangeFailure extends ReadFailure {
  constructor(index: number, length: number) {
    super(
      length === 0
        ? `RangeError (index): Invalid value: Valid value range is empty: ${index}`
        : `RangeError (index): Invalid value: Not in inclusive range 0..${length - 1}: ${index}`,
    );
    this.name = 'RangeFailure';
  }
}

// The diner's restaurant filter, kept as JSON text under "filter". The home lists,
// the category foods and the two editors read it afresh at every use, so a filter
// that was just applied decides what those lists load next.

import { CustomTrace } from '../../toolkit/custom_trace';
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/json';
import { storedValues } from '../helpers/stored_values';
import { Filter } from '../models/filter';

/**
 * The stored filter; no filter (no flags, no cuisines) when none is stored. A stored
 * text that is not a JSON object is logged and read as no filter, so the lists that
 * depend on it still load.
 */
export async function getSavedFilter(): Promise<Filter> {
  const text = await storedValues.filter.get();
  let json: unknown;
  try {
    json = parseJson(text);
  } catch (e) {
    CustomTrace.log(e);
  }
  if (!isJsonObject(json)) {
    if (json !== undefined) CustomTrace.log(`the stored filter is not an object: ${text}`);
    return Filter.fromJSON(new Map());
  }
  return Filter.fromJSON(json);
}

/** Stores the whole filter; the last write wins. */
export async function saveFilter(filter: Filter): Promise<void> {
  await storedValues.filter.set(stringifyJson(filter.toMap()));
}

// The diner's last search text, kept under "recent_search": the search from a
// category or menu screen starts with it.
import { storedValues } from '../helpers/stored_values';

/** The last search text, "" when none was kept. */
export function getRecentSearch(): Promise<string> {
  return storedValues.recentSearch.get();
}

export function setRecentSearch(text: string): Promise<void> {
  return storedValues.recentSearch.set(text);
}

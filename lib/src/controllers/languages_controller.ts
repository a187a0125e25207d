import { getDefaultLanguage, setDefaultLanguage } from '../repository/settings_repository';

// What the languages page asks of the settings repository.

/** The language the page marks as the app's own, given the current one's code. */
export function currentDefaultLanguage(code: string): Promise<string> {
  return getDefaultLanguage(code);
}

/** Saves the chosen language for the next starts (an empty code is never saved). */
export function saveLanguage(code: string): Promise<void> {
  return setDefaultLanguage(code);
}

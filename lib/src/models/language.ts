/** A UI language offered by the languages page. */
export class Language {
  selected = false;

  constructor(
    public code: string,
    public englishName: string,
    public localName: string,
    public flag: string,
  ) {}
}

/** The languages the languages page offers: Hebrew only. */
export class LanguagesList {
  private readonly _languages: Language[] = [new Language('he', 'עברית', 'עברית', 'assets/img/hebrew.png')];

  get languages(): Language[] {
    return this._languages;
  }
}

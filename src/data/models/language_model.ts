import { any, asMap, type Json, list, str } from './json';

export class Language {
  constructor(
    public id: unknown,
    public name: string,
    /** The language's code ("en", "ar"): the page says it to the browser and screen readers. */
    public shortName: string,
  ) {}
  static fromJson(json: Json): Language {
    return new Language(any(json, 'id'), str(json, 'name'), str(json, 'short_name'));
  }
}

export class Data {
  constructor(public languages: Language[]) {}
  static fromJson(json: Json): Data {
    return new Data(list(json, 'languages', Language.fromJson));
  }
}

export class LanguageModel {
  constructor(public data: Data | undefined) {}
  static fromJson(json: Json): LanguageModel {
    const d = asMap(json.data);
    return new LanguageModel(d ? Data.fromJson(d) : undefined);
  }
}

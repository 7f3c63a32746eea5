/*
 * Reads a profile answer, whose record lies two levels deep under "data"."data". A level that is
 * absent or not an object leaves undefined in its place, so callers must check both before
 * reaching the record.
 */
import { any, asMap, bool, type Json, str } from './json';

/** The service man's profile record. */
export class Data {
  constructor(
    public id: unknown,
    public name: string,
    public username: string,
    public email: string,
    public phone: string,
    public phoneCode: string,
    public countryCode: string,
    public country: string,
    public address: string,
    public balance: unknown,
    public imageUrl: string,
    public languageId: unknown,
    public language: boolean,
  ) {}

  static fromJson(json: Json): Data {
    // Absent texts become "", while the balance and language id fall back to the texts "0" and
    // "1". The language flag accepts only a real boolean; 1 or "true" reads as false.
    return new Data(
      any(json, 'id'),
      str(json, 'name'),
      str(json, 'username'),
      str(json, 'email'),
      str(json, 'phone'),
      str(json, 'phone_code'),
      str(json, 'country_code'),
      str(json, 'country'),
      str(json, 'address'),
      any(json, 'balance') ?? '0',
      str(json, 'image_url'),
      any(json, 'language_id') ?? '1',
      bool(json, 'language'),
    );
  }

  /**
   * Reading an empty record reuses the fallbacks of fromJson, so the blank profile cannot drift
   * from them.
   */
  static empty(): Data {
    return Data.fromJson({});
  }
}

export class ProfileModelData {
  constructor(public data: Data | undefined) {}
  static fromJson(json: Json): ProfileModelData {
    const d = asMap(json.data);
    return new ProfileModelData(d ? Data.fromJson(d) : undefined);
  }
}

export class ProfileModel {
  constructor(public data: ProfileModelData | undefined) {}
  static fromJson(json: Json): ProfileModel {
    const d = asMap(json.data);
    return new ProfileModel(d ? ProfileModelData.fromJson(d) : undefined);
  }
}

import { Obs, useObs } from '../../core/registry';
import { HiveHelper } from '../../utils/services/localstorage/hive_helper';

type LanguageMap = Record<string, unknown>;

function currentMap(): LanguageMap | undefined {
  const value: unknown = HiveHelper.read('languageData');
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return value as LanguageMap;
}

function lookUp(map: LanguageMap | undefined, text: string): string {
  const found = map?.[text];
  return typeof found === 'string' && found !== '' ? found : text;
}

/** The text in the user's language; the English text when the map lacks it. */
export function lng(text: string): string {
  return lookUp(currentMap(), text);
}

/** For screens that translate many texts: read the map once per build. */
export function translator(): (text: string) => string {
  const map = currentMap();
  return (text) => lookUp(map, text);
}

// Raised whenever the map is replaced: the app draws its texts again in the new language.
const mapChanges = new Obs(0);

/** Keeps the map of the man's language, for this start and the next ones. */
export function keepLanguageMap(map: LanguageMap): void {
  HiveHelper.write('languageData', map);
  mapChanges.value += 1;
}

/** Drops the kept map: the texts show as written (the default language). */
export function dropLanguageMap(): void {
  void HiveHelper.remove('languageData');
  mapChanges.value += 1;
}

/** A number that changes when the language map does; the caller redraws then. */
export function useLanguageMapVersion(): number {
  return useObs(mapChanges);
}

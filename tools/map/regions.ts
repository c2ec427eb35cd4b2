import type { Admin1Feature } from './geoSource';

/** Drawing order of the tappable outlines; later ones sit on top. */
export const DRAWING_ORDER = [
  'Архангельская область',
  'Калужская область',
  'Курская область',
  'Тульская область',
  'Белгородская область',
  'Тверская область',
  'Рязанская область',
  'Смоленская область',
  'Оренбургская область',
  'Пермский край',
  'Свердловская область',
  'Челябинская область',
  'Московская область',
  'Пензенская область',
  'Ставропольский край',
  'Чеченская республика',
  'Курганская область',
  'Республика Бурятия',
  'Забайкальский край',
  'Омская область',
  'Краснодарский край',
  'Красноярский край',
  'Новосибирская область',
  'Волгоградская область',
  'Томская область',
  'Вологодская область',
  'Алтайский край',
] as const;

/**
 * Regions whose Russian name in the data is missing, wrong or spelled
 * differently: taken by ISO code instead. The data copies Республика Алтай's
 * names onto Алтайский край, and swaps the two Moscow codes (RU-MOW is the
 * oblast here, RU-MOS the city).
 */
const BY_CODE: Readonly<Record<string, string>> = {
  'Алтайский край': 'RU-ALT',
  'Республика Бурятия': 'RU-BU',
  'Чеченская республика': 'RU-CE',
  'Московская область': 'RU-MOW',
};

/** The city feature that sits inside Московская область and is merged into its outline. */
export const MOSCOW_CITY_CODE = 'RU-MOS';

/** Finds each region's one feature; throws unless every name matches exactly one. */
export function resolveRegions(russia: readonly Admin1Feature[]): Map<string, Admin1Feature> {
  const found = new Map<string, Admin1Feature>();
  const problems: string[] = [];
  for (const name of DRAWING_ORDER) {
    const code = BY_CODE[name];
    const matches = russia.filter((f) => (code ? f.properties.iso_3166_2 === code : f.properties.name_ru === name));
    const only = matches[0];
    if (matches.length !== 1 || !only) problems.push(`${name}: ${matches.length} features`);
    else found.set(name, only);
  }
  const codes = [...found.values()].map((f) => f.properties.iso_3166_2);
  if (new Set(codes).size !== codes.length) problems.push('two names share one feature');
  if (problems.length) throw new Error(`region names do not resolve:\n  ${problems.join('\n  ')}`);
  return found;
}

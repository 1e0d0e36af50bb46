/**
 * Region records of the city picker and the district cascade.
 * Codes are the six-digit administrative division codes, sent as text.
 */

/** A city of the city picker (hot cities, the letter groups and search answers). */
export interface CityRecord {
  /** Display name; hot cities are shown by it. */
  name: string;
  /** The same name; the letter list and search answers are shown by it. */
  cityName: string;
  /** Province-level name. */
  parentName: string;
  /** The same as `parentName`, spelt as some answers spell it; it wins when present. */
  parentNmae?: string;
  code: string;
  /** Pinyin initial, upper case ("A" ... "Z"). */
  letter?: string;
}

/** One letter of the alphabetical city list. */
export interface LetterGroup {
  letter: string;
  data: CityRecord[];
}

export interface CitySearchAnswer {
  data: CityRecord[];
}

/** One entry of a district level (provinces, the cities of a province, the districts of a city). */
export interface DistrictRecord {
  id: number;
  code: string;
  /** Full name, e.g. 广东省. */
  name: string;
  /** The name without its administrative suffix, e.g. 广东. */
  shortName: string;
  /** Code of the level above; "0" for provinces. */
  parentCode: string;
  /** 1 province, 2 city, 3 district. */
  level: number;
}

/*
 * Declares what the region routes accept and answer, and ties each answer schema to the app's own
 * type through a compile-time assertion. A change to either side should therefore be made together
 * with the other.
 */
import { Type } from '@sinclair/typebox';
import type { CityRecord, CitySearchAnswer, DistrictRecord, LetterGroup } from '../../../src/api/types/region';
import type { Answers } from '../answers';
import { type AssertTrue, Text } from '../params';

/**
 * Looser than the route's own limit: a keyword of 31 to 100 characters is accepted and simply
 * finds nothing.
 */
export const SearchBody = Type.Object({ keyword: Text('keyword', { max: 100, terse: true }) });
/**
 * Bounds the length only; districtLevel decides which codes are valid, after the route trims the
 * text.
 */
export const DistrictQuery = Type.Object({ code: Text('code', { max: 12, terse: true }) });

// ---- answers ----

/** The server always sends `parentNmae` and `letter`, which the app's type leaves optional. */
const City = Type.Object({
  name: Type.String(),
  cityName: Type.String(),
  parentName: Type.String(),
  parentNmae: Type.String(),
  code: Type.String(),
  letter: Type.String(),
}, { title: 'CityRecord' });
export const CitiesAnswer = Type.Array(City);
export type _CitiesAnswers = AssertTrue<Answers<CityRecord[], typeof CitiesAnswer>>;

export const LetterGroupsAnswer = Type.Array(Type.Object({ letter: Type.String(), data: Type.Array(City) }, { title: 'LetterGroup' }));
export type _LetterGroupsAnswers = AssertTrue<Answers<LetterGroup[], typeof LetterGroupsAnswer>>;

export const CitySearchAnswerSchema = Type.Object({ data: Type.Array(City) }, { title: 'CitySearchAnswer' });
export type _CitySearchAnswers = AssertTrue<Answers<CitySearchAnswer, typeof CitySearchAnswerSchema>>;

/**
 * `id` is `code` as a number (440000 for "440000"), and a province has `parentCode` "0".
 */
export const DistrictsAnswer = Type.Array(Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  shortName: Type.String(),
  parentCode: Type.String(),
  level: Type.Integer(),
}, { title: 'DistrictRecord' }));
export type _DistrictsAnswers = AssertTrue<Answers<DistrictRecord[], typeof DistrictsAnswer>>;

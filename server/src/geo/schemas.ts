/*
 * Declares the reverse-geocoding answer as four text fields for the route's response schema.
 */
import { Type } from '@sinclair/typebox';
import type { GeoAddress } from '../../../src/api/types/auth';
import type { Answers } from '../answers';
import type { AssertTrue } from '../params';

// ---- answers ----

export const GeoAnswer = Type.Object({ address: Type.String(), province: Type.String(), city: Type.String(), district: Type.String() }, { title: 'GeoAddress' });
/**
 * Holds the schema to GeoAddress at compile time.
 */
export type _GeoAnswers = AssertTrue<Answers<GeoAddress, typeof GeoAnswer>>;

import { Type } from '@sinclair/typebox';
import type { VersionRecord } from '../../../src/api/types/auth';
import type { Answers } from '../answers';
import type { AssertTrue } from '../params';

// The analytics event is checked by hand (routes.ts): it refuses every malformed field with one message.

// ---- answers ----

export const VersionAnswer = Type.Object({
  versionNum: Type.String(),
  status: Type.Integer(),
  tips: Type.String(),
  remark: Type.String(),
  androidUrl: Type.String(),
  iosUrl: Type.String(),
}, { title: 'VersionRecord' });
export type _VersionAnswers = AssertTrue<Answers<VersionRecord, typeof VersionAnswer>>;

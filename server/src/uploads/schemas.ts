import { Type } from '@sinclair/typebox';
import type { UploadResult } from '../../../src/api/types/auth';
import { type Answers, OneOfText } from '../answers';
import type { AssertTrue } from '../params';

// The upload calls read a multipart body part by part (routes.ts); they have no request schema.

// ---- answers ----

export const UploadAnswer = Type.Object({
  file_url: Type.String(),
  data: Type.String(),
  type: OneOfText(['image', 'video'] as const),
  size: Type.Integer(),
  one_farme: Type.Optional(Type.String()),
}, { title: 'UploadResult' });
export type _UploadAnswers = AssertTrue<Answers<UploadResult, typeof UploadAnswer>>;

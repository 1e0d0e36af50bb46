/*
 * Describes the body of an app version record, each rule with its own refusal message, and ties
 * the schema to the console's body type at compile time.
 */
import { Type } from '@sinclair/typebox';
import type { VersionBody } from '../../../console/src/api/types';
import type { Agrees, AssertTrue } from '../params';

/**
 * An empty string fails the pattern, so both addresses must be filled in.
 */
const Download = (label: string) => Type.String({ maxLength: 500, pattern: '^https?://[^\\s<>"\']+$', refusal: { '*': `${label}须为 http:// 或 https:// 地址` } });

export const VersionSchema = Type.Object({
  versionNum: Type.String({ pattern: '^\\d{1,4}(\\.\\d{1,4}){1,3}$', refusal: { '*': '版本号形如 3.2.0' } }),
  status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], { refusal: { '*': '更新方式有误' } }),
  tips: Type.String({ maxLength: 40, refusal: { '*': '标题不超过 40 个字' } }),
  remark: Type.String({ maxLength: 1000, refusal: { '*': '更新说明不超过 1000 个字' } }),
  androidUrl: Download('安卓下载地址'),
  iosUrl: Download('iOS 下载地址'),
});
export type _VersionAgrees = AssertTrue<Agrees<VersionBody, typeof VersionSchema>>;

export { IdParams as VersionIdParams } from '../console/schemas';

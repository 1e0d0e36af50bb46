import { Type } from '@sinclair/typebox';
import type { UtmEventParams, VersionRecord } from '../../../src/api/types/auth';
import type { Answers } from '../answers';
import { type Agrees, type AssertTrue, Strict } from '../params';

/** A label of the analytics event: text of at most `max` characters, "" when absent; any fault is "参数有误". */
const UtmText = (max: number) => Strict(Type.String({ maxLength: max, default: '' }), { '*': '参数有误' });

/** The analytics event; the handler then asks for a label or a route (utmSouce or utmCampaign). */
export const UtmEvent = Type.Object({ utmSouce: UtmText(64), utmCampaign: UtmText(200), utmTerm: UtmText(64), utmMedium: UtmText(64) });
export type _UtmEventAgrees = AssertTrue<Agrees<UtmEventParams, typeof UtmEvent>>;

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

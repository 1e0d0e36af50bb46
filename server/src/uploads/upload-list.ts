// The upload lists of the notice and feedback bodies: each address must be a file this user uploaded here,
// which only the database knows, so it is checked in the handler after the body's schema.
import { Type } from '@sinclair/typebox';
import { refuse } from '../envelope';
import { Strict } from '../params';

/** Checks one picture or video address and answers the form to store, or null; see stored-files.ts. */
export type UploadCheck = (address: string) => Promise<string | null>;

/** The schema of an upload list field: addresses joined by ","; "" (or absent) for none. */
export const UploadList = (label: string) => Strict(Type.String({ default: '' }), { type: `${label}格式有误` });

/** Each address of a checked upload list must pass `check`; at most `max`. "" answers []. Answers them as stored. */
export async function uploadList(text: string, max: number, label: string, check: UploadCheck): Promise<string[]> {
  const list = text.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (list.length > max) return refuse(`${label}最多${max}个`);
  const stored = await Promise.all(list.map((a) => (a.length <= 300 ? check(a) : null)));
  if (stored.some((a) => a === null)) return refuse(`${label}须为本站上传的文件`);
  return stored as string[];
}

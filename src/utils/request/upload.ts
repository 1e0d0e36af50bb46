// File uploads: a multipart POST straight to an upload path of the backend, outside the envelope rules
// of apiRequest. The answer text is read as the envelope; the caller gets the stored file or why not.
import { env } from '@/app/env';
import { http } from '@/platform';
import type { UploadResult } from '@/api/types/auth';

export interface UploadFileRequest {
  /** Upload path on the backend ("/api/v1/bms/..."). */
  path: string;
  file: Blob;
  fileName?: string;
  /** Name of the file part ("file" when absent). */
  name?: string;
  formData?: Record<string, string>;
  headers: Record<string, string>;
}

export type UploadOutcome =
  | { ok: true; result: UploadResult }
  /** `msg`: the server's reason, "" when there is none to show (no answer, not JSON). */
  | { ok: false; msg: string };

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Never rejects: a failed transport, a refusal and an answer without `file_url` are all failures. */
export async function uploadFile(req: UploadFileRequest): Promise<UploadOutcome> {
  let text: string;
  try {
    const res = await http.upload({
      url: env.baseUrl + req.path,
      file: req.file,
      fileName: req.fileName,
      name: req.name ?? 'file',
      formData: req.formData,
      headers: req.headers,
    });
    text = res.data;
  } catch {
    return { ok: false, msg: '' };
  }
  const body = parse(text) as { code?: unknown; msg?: unknown; result?: Partial<UploadResult> | null } | null;
  const result = body && typeof body === 'object' ? body.result : null;
  if (body?.code === 0 && result && typeof result.file_url === 'string' && result.file_url) {
    return { ok: true, result: { ...result, file_url: result.file_url, data: typeof result.data === 'string' && result.data ? result.data : result.file_url } as UploadResult };
  }
  return { ok: false, msg: typeof body?.msg === 'string' ? body.msg : '' };
}

import type { Ctx } from '../ctx';

/** First-frame image of an uploaded video, as the upload service recorded it; "" when unknown. */
export function videoFrameOf(_ctx: Ctx, _videoUrl: string): string {
  return '';
}

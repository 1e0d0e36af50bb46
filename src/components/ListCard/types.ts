/*
 * Describes a card message in which only `remark` is required.
 */
import type { MessageRemark } from '@/api/types/message';

export interface MediaCardMessage {
  id?: number | string;
  title?: string;
  content?: string;
  remark: MessageRemark;
}

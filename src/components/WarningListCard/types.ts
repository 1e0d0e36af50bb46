/**
 * Shape of one warning message, in which every field may be absent.
 */
export interface WarningCardMessage {
  id?: number | string;
  title?: string;
  content?: string;
  createTime?: string;
  url?: string;
}

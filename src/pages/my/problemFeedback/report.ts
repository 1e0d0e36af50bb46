// Rules of the problem-report form and its history.
import type { ProblemReportSaveBody } from '@/api/types/feedback';
import type { ShowToastOptions } from '@/components/VxToast';
import type { VxTabItem } from '@/components/VxTab';
import type { GlyphName } from '@/components/Glyph';

export const TITLE_MAX = 20;
export const CONTENT_MAX = 200;
export const PICTURES_MAX = 3;

export interface TypeTile {
  name: string;
  icon: GlyphName;
  value: 1 | 2;
  flag: boolean;
}

export const initialTiles = (): TypeTile[] => [
  { name: '问题反馈', icon: 'icon-wenti', value: 1, flag: true },
  { name: '产品建议', icon: 'icon-jianyi', value: 2, flag: false },
];

export interface ReportForm {
  type: '' | '1' | '2' | 1 | 2;
  title: string;
  content: string;
  upload: string[];
}

export const initialForm = (): ReportForm => ({ type: '1', title: '', content: '', upload: [] });

/**
 * Tile i tapped: it becomes the last tapped, its flag flips and the other's clears; the type is the
 * tile's value while its flag is set, else none (tapping the chosen type again leaves none chosen).
 */
export function tapTile(tiles: readonly TypeTile[], i: number): { tiles: TypeTile[]; type: ReportForm['type'] } {
  const next = tiles.map((t, j) => ({ ...t, flag: j === i ? !t.flag : false }));
  return { tiles: next, type: next[i].flag ? next[i].value : '' };
}

export const isChosen = (tiles: readonly TypeTile[], tabIndex: number, i: number) => i === tabIndex && tiles[i].flag;

/** The first check the form fails, as the toast to show, or null when it may be sent. */
export function reportCheck(form: ReportForm): ShowToastOptions | null {
  if (form.type === '' || form.type === null || form.type === undefined) return { content: '反馈类型为必填项', position: 'bottom' };
  if (!form.title.trim()) return { content: '标题名称为必填项', icon: 'warning', position: 'bottom' };
  if (!form.content.trim()) return { content: '详情描述为必填项', icon: 'warning', position: 'bottom' };
  return null;
}

/** What is sent: a copy of the form with the references joined by ",", or null when there are none. */
export function reportBody(form: ReportForm): ProblemReportSaveBody {
  return {
    type: form.type as ProblemReportSaveBody['type'],
    title: form.title,
    content: form.content,
    upload: form.upload.length ? form.upload.join(',') : null,
  };
}

export const SENT_TOAST: ShowToastOptions = { content: '反馈已提交，请耐心等待', icon: 'success' };

export const historyTabs: VxTabItem[] = [
  { label: '全部', value: '' },
  { label: '待解决', value: '0' },
  { label: '解决中', value: '1' },
  { label: '已解决', value: '2' },
];

export const HISTORY_PAGE_SIZE = 10;

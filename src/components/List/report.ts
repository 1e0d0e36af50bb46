// How a problem report shows in the history: the icon and name of its type, the pill of its state.
import { text } from '@/utils/text';
import type { Report } from '@/api/records';

export interface ReportLook {
  icon: string;
  typeName: string;
  /** null for a state this app does not know: no pill. */
  pill: { text: string; color: string; background: string } | null;
  title: string;
  content: string;
  time: string;
  /** "" when the operators have not replied. */
  reply: string;
}

const TYPES: Record<string, { icon: string; typeName: string }> = {
  1: { icon: '/static/my/feedback-icon.png', typeName: '问题反馈' },
  2: { icon: '/static/my/recommendation-icon.png', typeName: '产品建议' },
};

const PILLS: Record<string, NonNullable<ReportLook['pill']>> = {
  0: { text: '待解决', color: '#10a300', background: '#E7F5E5' },
  1: { text: '解决中', color: '#f80', background: '#FEF2DC' },
  2: { text: '已解决', color: '#b3b3b3', background: '#F7F7F7' },
};

export function reportLook(record: Report): ReportLook {
  const type = TYPES[text(record.type)] ?? { icon: '', typeName: '' };
  return {
    ...type,
    pill: PILLS[text(record.status)] ?? null,
    title: record.title,
    content: record.content,
    time: record.createTimeStr,
    reply: record.solveContent.trim(),
  };
}

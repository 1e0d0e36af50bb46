// Rules of my notices: the status tabs and what each tab's action does.
import type { MenuEntry } from '@/components/typeNavMenu';

export const menuList: MenuEntry[] = [
  { id: '10', value: '待发布' },
  { id: '20', value: '发布中' },
  { id: '30', value: '已结束' },
];

export const REVIEW_LINE = '该条发布内容正在审核中，审核通过将自动发布';

/** Ended notices are deleted; waiting and published ones are ended. */
export function actionOf(activeValue: string): { button: string; title: string; call: 'end' | 'delete' } {
  return activeValue === '30'
    ? { button: '删除', title: '确定删除消息', call: 'delete' }
    : { button: '结束发布', title: '确定结束消息发布', call: 'end' };
}

export const ACTION_CONTENT = '处理后，消息不再显示在列表';

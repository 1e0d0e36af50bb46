// What the notice detail offers besides the notice: its share buttons and its call dialog.
import type { ModalOptions } from '@/platform';
import type { ShareButton } from '@/components/noticeShare';
import { text } from '@/utils/text';

/**
 * The scene tells the buttons apart: the first two are WeChat's Moments and chat scenes, the third
 * stands for copying.
 */
export const btns: ShareButton[] = [
  { name: '朋友圈', scene: 'WXSceneTimeline', url: '/static/publish/wxFriend.png' },
  { name: '微信', scene: 'WXSceneSession', url: '/static/publish/wxFri.png' },
  { name: '复制链接', scene: 'CopyLink', url: '/static/publish/copyLink.png' },
];

export const DETAIL_RESOURCE = {
  phoneClick: '/informationList/MessageDetails/phoneClick',
  forwardClick: '/informationList/MessageDetails/forwardClick',
} as const;

/**
 * Both parameters are unknown, so the compiler won't notice swapped arguments: the number comes
 * first and becomes the title, the name goes into the question.
 */
export function callModal(contactsMobile: unknown, contactsName: unknown): ModalOptions {
  return { title: text(contactsMobile), content: `是否呼叫 ${text(contactsName)} 先生`, confirmColor: '#F54E40' };
}

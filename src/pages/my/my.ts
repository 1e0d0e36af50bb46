// Rules of the my tab, its settings and its avatar screen, kept apart from the markup.
import { env } from '@/app/env';
import type { RoutePath } from '@/app/pages';
import type { QueryInput } from '@/platform';
import { text } from '@/utils/text';
import { getJSON, getText } from '@/utils/storage';

/** The host of the preset avatars; a build setting, the backend itself unless given. */
export const AVATAR_HOST: string = (import.meta.env.VITE_AVATAR_HOST as string | undefined) || env.baseUrl;

/** The twelve preset avatars, "/open/avatar/avatar_banner1.png" to "…12.png" on the avatar host. */
export const avatarList: string[] = Array.from({ length: 12 }, (_, i) => `${AVATAR_HOST}/open/avatar/avatar_banner${i + 1}.png`);

export const defaultAvatar = avatarList[0];

/** An image address of a user record as an address the screen can load: paths go to the backend. */
export function imageSrc(address: unknown): string {
  const url = text(address).trim();
  if (url.startsWith('/') && !url.startsWith('//')) return env.baseUrl + url;
  return url;
}

/** The avatar to show: the record's, else the first preset. */
export const avatarOf = (avatar: unknown): string => imageSrc(avatar) || defaultAvatar;

export interface Entry {
  id: number;
  name: string;
  icon: string;
  route: RoutePath;
  query?: QueryInput;
}

export const toolList: Entry[] = [
  { id: 5, name: '交易大厅', icon: '/static/my-publish.png', route: 'pages/my/myPublish' },
  { id: 1, name: '点赞', icon: '/static/giveLike.png', route: 'pages/my/GiveLike' },
  { id: 2, name: '评论', icon: '/static/comment.png', route: 'pages/my/Comment' },
  { id: 3, name: '收藏', icon: '/static/check-collection.png', route: 'pages/my/Collection' },
  { id: 4, name: '学习记录', icon: '/static/learnRecords.png', route: 'pages/my/records', query: { title: '学习记录' } },
];

export const helpList: Entry[] = [
  { id: 1, name: '意见反馈', icon: '/static/feedback.png', route: 'pages/my/Feedback' },
  { id: 2, name: '功能反馈', icon: '/static/projectFeedback.png', route: 'pages/my/problemFeedback/Index' },
];

/** "手机" and the number; nothing after it while the number is unknown. */
export const mobileLine = (telMobile: unknown) => `手机${text(telMobile)}`;

/** The name, number and avatar the sign-in stored: what the my page shows before (or without) the server's record. */
export function storedUser(): { realName: string; telMobile: string; avatar: string } {
  const login = getJSON<{ avatar?: unknown }>('loginInfo');
  return { realName: getText('realName'), telMobile: getText('mobile'), avatar: text(login?.avatar) };
}

export interface SetupRow {
  title: string;
  /** The screen the row opens; null for the version row. */
  route: RoutePath | null;
  avatar?: string;
}

export const INITIAL_VERSION_TITLE = '版本(V3.0.1)';

export function setupRows(): SetupRow[] {
  return [
    { title: '更换头像', route: 'pages/my/Avatar', avatar: '' },
    { title: '关于我们', route: 'pages/my/About' },
    { title: '帮助与反馈', route: 'pages/my/Feedback' },
    { title: '服务协议', route: 'pages/my/ServiceAgreement' },
    { title: INITIAL_VERSION_TITLE, route: null },
  ];
}

/** The version row once the installed version is known. */
export const versionTitle = (versionName: unknown) => `版本${text(versionName)}`;

export const cancellationTexts = {
  title: '',
  content: '账户注销后，我们会在7个工作日内审核后并清理您的账户信息，感谢您的支持和理解！',
  canleText: '取消',
  okText: '确定',
};

export type ShowAction = 'load' | 'login' | 'home';

/**
 * What the my tab does when shown. Signed in: load. Signed out: open the login screen; but when the
 * user comes back from that login screen still signed out, go to the home tab instead, or the back
 * key could never leave the login screen.
 */
export function createLoginGate() {
  let askedLogin = false;
  return (signedIn: boolean): ShowAction => {
    if (signedIn) {
      askedLogin = false;
      return 'load';
    }
    askedLogin = !askedLogin;
    return askedLogin ? 'login' : 'home';
  };
}

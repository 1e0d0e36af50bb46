// Everything fixed at build time about the app's screens: the application settings, the bottom tab bar
// and the registry of every screen with its page options. Screens name each other only by these paths.
import type { Component } from 'vue';

export const appSettings = {
  displayName: 'Tovira',
  versionName: '3.1.6',
  versionCode: 126,
  locale: 'zh-Hans',
  entryPage: 'pages/index/Index',
  pageBackground: '#F8F8F8',
  statusBarBackground: '#F8F8F8',
  accentColor: '#FF7028',
  /** Requests, socket connects, uploads and downloads alike. */
  networkTimeout: 60000,
  /** Distance from the bottom at which a list is told it reached the end, when a screen gives none. */
  defaultReachBottomDistance: 50,
} as const;

export interface TabBarItem {
  index: number;
  text: string;
  pagePath: TabPath;
  iconPath: string;
  selectedIconPath: string;
}

export const tabBar = {
  height: 50,
  fontSize: 12,
  iconWidth: 24,
  spacing: 3,
  color: '#999999',
  selectedColor: '#FF7028',
  borderColor: 'rgba(0,0,0,0.06)',
  backgroundColor: '#FFFFFF',
  list: [
    { index: 0, text: '首页', pagePath: 'pages/index/Index', iconPath: '/static/home.png', selectedIconPath: '/static/checkHome.png' },
    { index: 1, text: '交易大厅', pagePath: 'pages/publish/index', iconPath: '/static/publish/publish.png', selectedIconPath: '/static/publish/publish-active.png' },
    { index: 2, text: '消息', pagePath: 'pages/message/Index', iconPath: '/static/message.png', selectedIconPath: '/static/checkMessage.png' },
    { index: 3, text: '我的', pagePath: 'pages/my/Index', iconPath: '/static/my.png', selectedIconPath: '/static/checkMy.png' },
  ] as readonly TabBarItem[],
};

export type PageModule = { default: Component };

/** A native sub-window docked to its host screen (the farm tool web views). */
export interface SubWindow {
  id: 'top';
  dock: 'top';
  width: '100%';
}

export interface PageDef {
  /** Route without the leading "/": "pages/index/Index". */
  path: string;
  load: () => Promise<PageModule>;
  /** 'bar': the platform draws a title bar with `title`; 'own': the screen draws its own header. */
  header: 'bar' | 'own';
  /** The bar's text, or the screen's name for own-header screens (not drawn by the platform). */
  title?: string;
  /** Title bar (or, for own headers, status bar area) background. */
  titleBackground: string;
  /** 'black' or 'white' title text. */
  titleColor: 'black' | 'white';
  /** Page background; transparent screens show what is below them. */
  background: string;
  pullDown: boolean;
  reachBottomDistance: number;
  swipeBack: boolean;
  /** Transparent screen that fades in over the one below (the coupon popup). */
  transparent: boolean;
  subWindow?: SubWindow;
  /** Set on the four tab roots. */
  tabIndex?: number;
}

type PageOptions = Partial<Omit<PageDef, 'path' | 'load'>> & Pick<PageDef, 'header'>;

const DOCKED_TOP: SubWindow = { id: 'top', dock: 'top', width: '100%' };

function page<const P extends string>(path: P, load: () => Promise<PageModule>, options: PageOptions): PageDef & { path: P } {
  return {
    path,
    load,
    titleBackground: appSettings.pageBackground,
    titleColor: 'black',
    background: appSettings.pageBackground,
    pullDown: false,
    reachBottomDistance: appSettings.defaultReachBottomDistance,
    swipeBack: true,
    transparent: false,
    ...options,
  };
}

const webHost = { header: 'own', swipeBack: false, subWindow: DOCKED_TOP } as const;

export const pages = [
  page('pages/index/Index', () => import('@/pages/index/Index.vue'), { header: 'bar', title: '首页', titleBackground: '#F7F7F7', tabIndex: 0, pullDown: true, reachBottomDistance: 100 }),
  page('pages/message/Index', () => import('@/pages/message/Index.vue'), { header: 'own', tabIndex: 2, pullDown: true }),
  page('pages/index/Quotation', () => import('@/pages/index/Quotation.vue'), { header: 'own' }),
  page('pages/index/City', () => import('@/pages/index/City.vue'), { header: 'own', swipeBack: false }),
  page('pages/message/InforMationList', () => import('@/pages/message/InforMationList.vue'), { header: 'bar', title: '资讯推送' }),
  page('pages/message/ClassPushList', () => import('@/pages/message/ClassPushList.vue'), { header: 'bar', title: '课堂推送' }),
  page('pages/my/Index', () => import('@/pages/my/Index.vue'), { header: 'own', titleBackground: '#ff7028', tabIndex: 3, pullDown: true }),
  page('pages/my/Setup', () => import('@/pages/my/Setup.vue'), { header: 'bar', title: '设置' }),
  page('pages/my/Avatar', () => import('@/pages/my/Avatar.vue'), { header: 'own' }),
  page('pages/my/About', () => import('@/pages/my/About.vue'), { header: 'bar', title: '关于我们' }),
  page('pages/my/ServiceAgreement', () => import('@/pages/my/ServiceAgreement.vue'), { header: 'bar', title: '服务协议' }),
  page('pages/my/GiveLike', () => import('@/pages/my/GiveLike.vue'), { header: 'bar', title: '点赞' }),
  page('pages/my/Comment', () => import('@/pages/my/Comment.vue'), { header: 'bar', title: '评论' }),
  page('pages/my/Collection', () => import('@/pages/my/Collection.vue'), { header: 'bar', title: '收藏' }),
  page('pages/my/Feedback', () => import('@/pages/my/Feedback.vue'), { header: 'own' }),
  page('pages/my/FeedBackList', () => import('@/pages/my/FeedBackList.vue'), { header: 'bar', title: '问题记录' }),
  page('pages/information/Detail', () => import('@/pages/information/Detail.vue'), { header: 'bar', title: '详情' }),
  page('pages/login/Index', () => import('@/pages/login/Index.vue'), { header: 'own' }),
  page('pages/login/Register', () => import('@/pages/login/Register.vue'), { header: 'own' }),
  page('pages/systemNotification/Index', () => import('@/pages/systemNotification/Index.vue'), { header: 'bar', title: '系统通知' }),
  page('pages/message/CommentsLikes', () => import('@/pages/message/CommentsLikes.vue'), { header: 'bar', title: '评论和赞' }),
  page('pages/classroom/Classroom', () => import('@/pages/classroom/Classroom.vue'), { header: 'own' }),
  page('pages/classList/ClassList', () => import('@/pages/classList/ClassList.vue'), { header: 'own', pullDown: true }),
  page('pages/classMore/ClassMore', () => import('@/pages/classMore/ClassMore.vue'), { header: 'own' }),
  page('pages/particulars/Particulars', () => import('@/pages/particulars/Particulars.vue'), { header: 'own' }),
  page('pages/search/Search', () => import('@/pages/search/Search.vue'), { header: 'own' }),
  page('pages/my/records', () => import('@/pages/my/records.vue'), { header: 'own', title: '学习记录' }),
  page('pages/webview/Webview', () => import('@/pages/webview/Webview.vue'), webHost),
  page('pages/webview/Warnview', () => import('@/pages/webview/Warnview.vue'), webHost),
  page('pages/webview/LayerView', () => import('@/pages/webview/LayerView.vue'), webHost),
  page('pages/webview/Breedview', () => import('@/pages/webview/Breedview.vue'), webHost),
  page('pages/webview/Zfview', () => import('@/pages/webview/Zfview.vue'), webHost),
  page('pages/message/WarningList', () => import('@/pages/message/WarningList.vue'), { header: 'bar', title: '农场管理' }),
  page('pages/popup/coupon', () => import('@/pages/popup/coupon.vue'), { header: 'own', transparent: true, background: 'transparent', titleColor: 'white' }),
  page('pages/publish/index', () => import('@/pages/publish/index.vue'), { header: 'own', tabIndex: 1, reachBottomDistance: 80 }),
  page('pages/publish/publishInfoDetail', () => import('@/pages/publish/publishInfoDetail.vue'), { header: 'own', title: '销售信息详情' }),
  page('pages/publish/publishpage', () => import('@/pages/publish/publishpage.vue'), { header: 'own', title: '信息发布' }),
  page('pages/message/InfoPublishList', () => import('@/pages/message/InfoPublishList.vue'), { header: 'own', title: '信息发布推送', reachBottomDistance: 80 }),
  page('pages/my/myPublish', () => import('@/pages/my/myPublish.vue'), { header: 'own' }),
  page('pages/my/problemFeedback/Index', () => import('@/pages/my/problemFeedback/Index.vue'), { header: 'own' }),
  page('pages/my/problemFeedback/FeedbackHistory', () => import('@/pages/my/problemFeedback/FeedbackHistory.vue'), { header: 'own' }),
  // the media preview the trading hall opens (photos that swipe and zoom, videos that play)
  page('pages/popup/popup', () => import('@/pages/popup/popup.vue'), { header: 'own', background: '#000000' }),
] as const satisfies readonly PageDef[];

/** Every screen's path: an address that names no screen does not compile. */
export type RoutePath = (typeof pages)[number]['path'];
/** A screen's address as the navigation stack takes it: "/pages/x/Y", with or without a query. */
export type ScreenUrl = `/${RoutePath}` | `/${RoutePath}?${string}`;
/** The four tab roots. */
export type TabPath = Extract<RoutePath, 'pages/index/Index' | 'pages/publish/index' | 'pages/message/Index' | 'pages/my/Index'>;

const byPath = new Map<string, PageDef>(pages.map((p) => [p.path, p]));

/** The screen of a route ("pages/x/Y", with or without a leading "/"), or undefined for an unknown path. */
export function findPage(route: string): PageDef | undefined {
  return byPath.get(route.replace(/^\/+/, ''));
}

export function isTabPage(route: string): boolean {
  return findPage(route)?.tabIndex !== undefined;
}

// The console's screens: one entry each gives the route, the navigation item and who may open it. The roles
// here only shape the navigation; the server checks every call of a screen again.
import type { Component } from 'vue';
import type { Role } from './api/types';

export interface ConsoleScreen {
  path: string;
  title: string;
  /** Who sees it besides the administrator, who sees everything. */
  roles: readonly Role[];
  /** The navigation group it stands under. */
  group: '内容' | '审核' | '客服' | '系统';
  component: () => Promise<Component | { default: Component }>;
}

export const SCREENS: ConsoleScreen[] = [
  { path: '/prices', title: '行情价格', roles: ['editor'], group: '内容', component: () => import('./screens/prices/Prices.vue') },
  { path: '/news', title: '资讯', roles: ['editor'], group: '内容', component: () => import('./screens/media/NewsList.vue') },
  { path: '/courses', title: '课堂', roles: ['editor'], group: '内容', component: () => import('./screens/media/CourseList.vue') },
  { path: '/banners', title: '轮播图', roles: ['editor'], group: '内容', component: () => import('./screens/banners/Banners.vue') },
  { path: '/versions', title: '版本', roles: ['editor'], group: '内容', component: () => import('./screens/versions/Versions.vue') },
  { path: '/operators', title: '操作员', roles: [], group: '系统', component: () => import('./screens/operators/Operators.vue') },
];

export const GROUPS: ConsoleScreen['group'][] = ['内容', '审核', '客服', '系统'];

/*
 * Builds the routes from the screen list and guards each navigation. The guard lets public routes
 * through, then waits for the session, then compares the route's roles with the operator's.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import Layout from './layout/Layout.vue';
import Login from './screens/Login.vue';
import { SCREENS } from './screens';
import { mayOpen, restoreSession } from './session';

/**
 * The first listed screen the operator may open: an editor lands on /prices, a support operator,
 * named by no screen, on /welcome.
 */
const firstScreen = () => SCREENS.find((s) => mayOpen(s.roles))?.path ?? '/welcome';

const routes: RouteRecordRaw[] = [
  { path: '/login', component: Login, meta: { public: true, title: '运营后台登录' } },
  {
    path: '/',
    component: Layout,
    children: [
      { path: '', redirect: () => firstScreen() },
      { path: 'welcome', component: () => import('./screens/Welcome.vue'), meta: { title: '欢迎' } },
      ...SCREENS.map((s) => ({ path: s.path.slice(1), component: s.component, meta: { title: s.title, roles: s.roles } })),
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
];

export const router = createRouter({ history: createWebHashHistory(), routes });

router.beforeEach(async (to) => {
  if (to.meta.public) return true;
  if (!(await restoreSession())) return { path: '/login', query: to.fullPath !== '/' ? { back: to.fullPath } : {} };
  const roles = to.meta.roles as readonly string[] | undefined;
  // An empty role list is still truthy, so such a screen opens for administrators only. The
  // welcome route has no roles, which keeps this redirect from looping.
  if (roles && !mayOpen(roles as never)) return firstScreen();
  return true;
});

router.afterEach((to) => {
  document.title = `${(to.meta.title as string | undefined) ?? '运营后台'} - Tovira 运营后台`;
});

/*
 * Starts the console. The sign-out handler is registered before the router is installed, so a 401
 * during the first navigation already finds it.
 */
import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import './console.css';
import App from './App.vue';
import { router } from './router';
import { whenSignedOut } from './api/http';
import { endSession } from './session';

whenSignedOut(() => {
  endSession();
  // Skipped on the sign-in screen, where back would otherwise become /login itself.
  if (router.currentRoute.value.path !== '/login') void router.push({ path: '/login', query: { back: router.currentRoute.value.fullPath } });
});

createApp(App).use(ElementPlus, { locale: zhCn }).use(router).mount('#app');

import { createApp } from 'vue';
import '@/styles/global.css';
import App from './App.vue';
import { launchApp } from '@/app/app';
import { installPlatform } from '@/platform';
import { findPage, tabBar } from '@/app/pages';
import { barsHeight, createPageStack } from '@/shell';
// The entry point is where the browser implementation is chosen.
// eslint-disable-next-line no-restricted-imports
import { createWebPlatform, firstScreenDrawn, preloadUi, registerServiceWorker, startupSettled } from '@/platform/web';

// The shell owns the page stack; the platform's navigation adapts it to the browser. The screen registry is
// handed to it here, so the shell, which every screen imports, never imports the screens. Under a screen
// opened by its address, the home tab waits for the end of start-up, so it takes nothing from the screen on top.
const stack = createPageStack({ findPage, tabBarHeight: tabBar.height, screensBelowWait: (drawn) => drawn.then(() => startupSettled) });
const platform = createWebPlatform(stack, () => barsHeight(stack));
installPlatform(platform);
// The application object runs before the first screen, so the push client id is stored before any request.
// A failure there (storage refused, say) must not keep the screens from coming up.
try {
  launchApp();
} catch (err) {
  console.error(err);
}
platform.navigation.start();

// The launch image covers the app until its first screen is drawn, so the app is drawn once that screen's
// code is in: at once with the screen, not first with a loading screen nobody sees and then again.
let mounted = false;
const mount = () => {
  if (mounted) return;
  mounted = true;
  createApp(App, { stack }).mount('#app');
};
void stack.firstCode.then(mount);

const endLaunch = () => document.getElementById('launch')?.remove();
void stack.firstRender.then(() => {
  endLaunch();
  // the push channel, the service worker and the widgets' code wait for the end of start-up
  firstScreenDrawn();
  preloadUi();
  registerServiceWorker();
});
// Whatever happens to the first screen, the launch image must not cover the app for good: the app then
// shows its own loading screen, with the way to the other tabs.
setTimeout(() => {
  mount();
  endLaunch();
}, 10_000);

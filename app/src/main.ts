/*
 * Starts the app in the browser. The platform, the host, the key handling and the home route are
 * put in place first, then the root view is mounted, and only then does the launch run. What
 * follows the launch waits for its promise.
 */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './static/scss/base.css';
import { App } from './App';
import { isRequestFailure } from './container/errors';
import { installHost, launch, setHomeRoute } from './container/runtime';
import AppRoot from './container/web/AppRoot.vue';
import { prefetchNextScreens } from './container/web/prefetch';
import { installKeyboardControls } from './container/web/keyboard';
import { WebHost } from './container/web/WebHost';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { userHomeRoute } from './util/home';

installPlatform(createWebPlatform());
installHost(new WebHost());
installKeyboardControls(document);
setHomeRoute(userHomeRoute);

const app = createApp(AppRoot);
// Handlers called from templates end here when they fail: a request failure ends the action quietly.
app.config.errorHandler = (err) => {
  if (!isRequestFailure(err)) console.error(err);
};
app.mount('#app');

App.onLaunch();
// If the launch rejects, this callback is skipped: the `launch` element stays and nothing is
// prefetched.
void launch().then(() => {
  document.getElementById('launch')?.remove();
  prefetchNextScreens();
});

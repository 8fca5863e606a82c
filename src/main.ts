import { createApp } from 'vue';
import App from './App.vue';
import { Application } from './app/application';
import { appScreens } from './app/registry';
import { ROUTES } from './app/screens';
import { loadSettings } from './app/settings';
import { PageStack } from './navigation/pageStack';
import FeedbackHost from './platform/web/FeedbackHost.vue';
import { connectHistory } from './platform/web/history';
import { connectShareRequests } from './platform/web/shareRequests';
import { createWebPlatform } from './platform/web/webPlatform';
import './styles/base.css';

const settings = loadSettings(import.meta.env, window.location.origin);
let application: Application | undefined;
const stack = new PageStack(
  appScreens(() => {
    if (!application) throw new Error('the application object is not ready');
    return application.context;
  }),
);
const platform = createWebPlatform(stack, settings);
// The application object installs the request client first thing, before any screen exists.
application = new Application(platform, settings);
const app = application;

// The browser's toasts, dialogs and busy indicator are drawn over every screen.
createApp(App, { stack, context: app.context, overlays: [FeedbackHost] }).mount('#app');

// Launch and show come before the first screen loads, as on the phone, so the first screen's
// busy indicator is not hidden by the show event.
void app.onLaunch();
app.onShow();
connectShareRequests(stack);
void connectHistory(stack, ROUTES.home);

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') {
    app.onHide();
    stack.top?.model.onHide?.();
  } else {
    app.onShow();
    stack.top?.model.onShow?.();
  }
});

import { createApp } from 'vue';
import App from './App.vue';
import { Application } from './app/application';
import { createScreenModel } from './app/registry';
import { loadSettings } from './app/settings';
import { PageStack } from './navigation/pageStack';
import { connectHistory } from './platform/web/history';
import { connectShareRequests } from './platform/web/shareRequests';
import { createWebPlatform } from './platform/web/webPlatform';
import './styles/base.css';

const settings = loadSettings(import.meta.env, window.location.origin);
let application: Application | undefined;
const stack = new PageStack((info) => {
  if (!application) throw new Error('the application object is not ready');
  return createScreenModel(info.route, application.context);
});
const platform = createWebPlatform(stack, settings);
// The application object installs the request client first thing, before any screen exists.
application = new Application(platform, settings);
const app = application;

createApp(App, { stack, context: app.context }).mount('#app');

connectShareRequests(stack);
void connectHistory(stack).then(() => {
  void app.onLaunch();
  app.onShow();
});

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') {
    app.onHide();
    stack.top?.model.onHide?.();
  } else {
    app.onShow();
    stack.top?.model.onShow?.();
  }
});

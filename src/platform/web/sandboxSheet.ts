import { createApp } from 'vue';
import SandboxPaySheet from './SandboxPaySheet.vue';
import type { SandboxSheet } from './sandboxPayment';

/**
 * Mounts the sandbox payment sheet over the page; answers how to remove it. The browser's back
 * button cancels it, as the back key does on a phone's payment sheet.
 */
export function presentSandboxSheet(sheet: SandboxSheet): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(SandboxPaySheet, { payment: sheet });
  app.mount(host);
  const onBack = () => sheet.cancel();
  window.addEventListener('popstate', onBack);
  return () => {
    window.removeEventListener('popstate', onBack);
    app.unmount();
    host.remove();
  };
}

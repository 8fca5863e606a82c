import { createApp } from 'vue';
import SandboxPaySheet from './SandboxPaySheet.vue';
import type { SandboxSheet } from './sandboxPayment';

/** Mounts the sandbox payment sheet over the page; answers how to remove it. */
export function presentSandboxSheet(sheet: SandboxSheet): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(SandboxPaySheet, { payment: sheet });
  app.mount(host);
  return () => {
    app.unmount();
    host.remove();
  };
}

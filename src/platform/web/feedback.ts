import { reactive } from 'vue';
import type { DialogAnswer, DialogOptions, ToastOptions } from '../types';

// What the browser shows over the screens: dialogs, the toast, the busy indicator, sheets.
// FeedbackHost.vue renders this state; the web platform writes it.

export interface OpenDialog {
  id: number;
  options: DialogOptions;
  answer: (answer: DialogAnswer) => void;
}

export interface OpenSheet {
  id: number;
  title?: string;
  items: string[];
  choose: (index: number | null) => void;
}

export type ToastIcon = NonNullable<ToastOptions['icon']>;

export const feedback = reactive({
  dialogs: [] as OpenDialog[],
  toast: null as { id: number; title: string; icon: ToastIcon } | null,
  busy: null as { title: string } | null,
  sheet: null as OpenSheet | null,
});

let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function openDialog(options: DialogOptions): Promise<DialogAnswer> {
  return new Promise((resolve) => {
    const id = nextId++;
    feedback.dialogs.push({
      id,
      options,
      answer: (answer) => {
        feedback.dialogs = feedback.dialogs.filter((d) => d.id !== id);
        resolve(answer);
      },
    });
  });
}

export function showToast(title: string, icon: ToastIcon, duration: number): void {
  clearTimeout(toastTimer);
  const id = nextId++;
  feedback.toast = { id, title, icon };
  toastTimer = setTimeout(() => {
    if (feedback.toast?.id === id) feedback.toast = null;
  }, duration);
}

export function openSheet(items: string[], title?: string): Promise<number | null> {
  return new Promise((resolve) => {
    feedback.sheet?.choose(null);
    const id = nextId++;
    feedback.sheet = {
      id,
      title,
      items,
      choose: (index) => {
        if (feedback.sheet?.id === id) feedback.sheet = null;
        resolve(index);
      },
    };
  });
}

import type { ShareAnswer } from '../navigation/screenModel';
import { shareCard } from './manifest';

/** The answer every screen gives to the host's share requests. */
export function shareAnswer(): ShareAnswer {
  return {
    ...shareCard,
    promise: new Promise((resolve) => setTimeout(() => resolve({ title: shareCard.title }), 2000)),
  };
}

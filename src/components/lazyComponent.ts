import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue';
import { trackActivity } from '../platform/web/activity';

/**
 * A component whose code comes with its first drawing (a sheet, a pop-up, a panel), counted as
 * under way while it downloads: until it is drawn, what it shows is not there to be seen or tapped.
 */
export function lazyComponent<T extends Component>(load: AsyncComponentLoader<T>): T {
  return defineAsyncComponent<T>(() => trackActivity(load()));
}

import { ROUTES } from '../../app/screens';
import type { AppContext } from '../../app/context';
import type { ScreenModel } from '../../navigation/screenModel';

/**
 * A registered screen whose content is not built yet: it shows its title and a way back, so a
 * shopper who lands on it is never stranded.
 */
export default class PendingScreen implements ScreenModel {
  constructor(private readonly context: AppContext) {}

  /** Back to the screen below; from a tab, back to the home tab. */
  back(): void {
    const { platform } = this.context;
    if (platform.pageStack().length > 1) platform.popScreens(1);
    else platform.switchToTab(ROUTES.home);
  }

  /** Nothing to reload yet; the pull-down ends at once. */
  onPullDownRefresh(): void {
    this.context.platform.stopPullDownRefresh();
  }
}

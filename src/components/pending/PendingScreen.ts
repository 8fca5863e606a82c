import type { ScreenModel } from '../../navigation/screenModel';

/** A registered screen whose content is not built yet: it shows its frame and title only. */
export default class PendingScreen implements ScreenModel {}

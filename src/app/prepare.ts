import Feather from '@expo/vector-icons/Feather';

import { keepSplashVisible } from '../platform/splash';
import { pushService } from '../platform/push';
import { store } from '../state';
import { preloadRootSet } from './navigation/rootSet';

/**
 * Runs once when the app's code is loaded, before anything is drawn. The store is created here so
 * that its copy is read from storage while the first frame is prepared, and the screens the stored
 * session points at load meanwhile. The first screens' fields and buttons draw Feather icons:
 * asked for now, its font is there by their first frame, so they neither show blank icons nor
 * lay out again when it arrives.
 */
export function prepareApp(): void {
  pushService.installPresentationRule();
  keepSplashVisible();
  void store;
  preloadRootSet().catch(() => undefined);
  Feather.loadFont().catch(() => undefined);
}

import { keepSplashVisible } from '../platform/splash';
import { pushService } from '../platform/push';
import { store } from '../state';
import { preloadRootSet } from './navigation/rootSet';

/**
 * Runs once when the app's code is loaded, before anything is drawn. The store is created here so
 * that its copy is read from storage while the first frame is prepared, and the screens the stored
 * session points at load meanwhile.
 */
export function prepareApp(): void {
  pushService.installPresentationRule();
  keepSplashVisible();
  void store;
  preloadRootSet().catch(() => undefined);
}

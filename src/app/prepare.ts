import { keepSplashVisible } from '../platform/splash';
import { pushService } from '../platform/push';

/** Runs once when the app's code is loaded, before anything is drawn. */
export function prepareApp(): void {
  pushService.installPresentationRule();
  keepSplashVisible();
}

import Feather from '@expo/vector-icons/Feather';

import { dropQueryParam, watchOpenedLinks } from '../platform/openedLinks';
import { keepSplashVisible } from '../platform/splash';
import { CLAIM_PARAM, keepClaimLink } from '../screens/haircuts/claimTokens';
import { pushService } from '../platform/push';
import { store } from '../state';
import { preloadRootSet } from './navigation/rootSet';

/**
 * Runs once when the app's code is loaded, before anything is drawn. The store is created here so
 * that its copy is read from storage while the first frame is prepared, and the screens the stored
 * session points at load meanwhile. The first screens' fields and buttons draw Feather icons:
 * asked for now, its font is there by their first frame, so they neither show blank icons nor
 * lay out again when it arrives. An invite's claim token is taken from the link at once and out of the address
 * bar, so no secret stays there.
 */
export function prepareApp(): void {
  pushService.installPresentationRule();
  keepSplashVisible();
  void store;
  preloadRootSet().catch(() => undefined);
  Feather.loadFont().catch(() => undefined);
  watchOpenedLinks((url) => {
    if (keepClaimLink(url)) dropQueryParam(CLAIM_PARAM);
  });
}

import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback } from 'react';

import type { Id } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { clearDraft, readDraft, type EntryDraft } from './entryDraft';
import { deleteAllPhotos } from './photoUploads';

const ENTRY_ROUTES = new Set([
  'PhotoEntryForUser',
  'PhotoEntryForBarber',
  'New',
  'PendingEntry',
  'UserEntry',
  'BarberEntry',
]);

// Asked once for each start of the app: a person who chose to go on later is not asked at every visit of Home.
let asked = false;

/** Whether an entry screen is open anywhere in the app (then the entry is on screen already). */
function entryOpen(navigation: NavigationProp<ParamListBase>): boolean {
  let parent: NavigationProp<ParamListBase> | undefined = navigation;
  while (parent?.getParent()) parent = parent.getParent();
  return (parent?.getState()?.routes ?? []).some((route) => ENTRY_ROUTES.has(route.name));
}

/**
 * Home, first shown after a start of the app, offers the haircut entry that was in progress when the app
 * last closed: "Continue" opens it where it was, "Discard" removes its photos.
 */
export function useResumeEntry(me: Id | null): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useFocusEffect(
    useCallback(() => {
      if (!me || asked) return undefined;
      let live = true;
      void readDraft(me).then((draft: EntryDraft | null) => {
        if (!live || asked || !draft || draft.photos.length === 0) return;
        asked = true;
        if (entryOpen(navigation)) return;
        showAlert('Continue your haircut?', 'You were adding a haircut and did not finish.', [
          {
            text: 'Discard',
            style: 'destructive',
            onPress: () => {
              void deleteAllPhotos(draft.owner, draft.photos);
              void clearDraft();
            },
          },
          // Continue is the dismissing choice: a dialog closed without a choice loses nothing.
          {
            text: 'Continue',
            style: 'cancel',
            onPress: () => navigation.navigate(draft.route, draft.params),
          },
        ]);
      });
      return () => {
        live = false;
      };
    }, [me, navigation]),
  );
}

/** Lets the next start ask again (for tests). */
export function resetResumeQuestion(): void {
  asked = false;
}

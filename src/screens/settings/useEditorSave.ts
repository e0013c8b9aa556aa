import { useCallback, useEffect, useRef, useState } from 'react';

import type { Id } from '../../backend/types';
import { isOnline } from '../../platform/network';
import { useAppDispatch } from '../../state/hooks';
import { userUpdated } from '../../state/users/reducer';
import { vibrate } from '../../util';
import { showToast } from '../../ui/components/toast';
import { NO_NETWORK, type Outcome } from './answers';

interface Options {
  userid: Id;
  goBack: () => void;
}

/**
 * The save step every editor shares: offline taps are answered with a toast and send nothing; while
 * the request runs the form gives way to a spinner; a saved record goes into the store and the
 * editor closes; otherwise the outcome's message stands under the field.
 */
export function useEditorSave({ userid, goBack }: Options) {
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Resolves with the outcome once shown, or null when nothing was sent. */
  const save = useCallback(
    async (run: () => Promise<Outcome>): Promise<Outcome | null> => {
      if (running.current) return null;
      vibrate();
      running.current = true;
      try {
        if (!(await isOnline())) {
          showToast(NO_NETWORK);
          return null;
        }
        if (!mounted.current) return null;
        setBusy(true);
        const outcome = await run();
        if (!mounted.current) return outcome;
        if (outcome.kind === 'saved') {
          dispatch(userUpdated({ id: userid, changes: outcome.user }));
          setBusy(false);
          goBack();
        } else {
          setMessage(outcome.message);
          setBusy(false);
        }
        return outcome;
      } finally {
        running.current = false;
      }
    },
    [dispatch, goBack, userid],
  );

  return { busy, message, setMessage, save };
}

import { useFocusEffect, useIsFocused, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import type { SignedInStackParamList } from '../../app/navigation/types';
import type { Id } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { openAppSettings } from '../../platform/browser';
import { pickerMayOpenNow, pickImage, type PickSource } from '../../platform/imagePicker';
import { isOnline } from '../../platform/network';
import { vibrate } from '../../util';
import { showToast } from '../../ui/components/toast';
import {
  clearDraft,
  draftParams,
  flowOf,
  readDraft,
  writeDraft,
  type DraftRoute,
  type EntryDraft,
} from './entryDraft';
import { HeaderTextButton } from './HeaderTextButton';
import { actionCreators, initialState, reducer, type PhotoList } from './photoList';
import {
  deleteAllPhotos,
  MAX_PHOTOS,
  NO_NETWORK,
  NOT_A_PHOTO,
  PHOTO_FAILED,
  PHOTO_TOO_LARGE,
  recordAndUpload,
  refusalOf,
  realStages,
  type PhotoRecordFields,
  type PhotoStages,
} from './photoUploads';

type RootNavigation = NativeStackNavigationProp<SignedInStackParamList>;

export interface PhotoStepOptions {
  navigation: RootNavigation;
  /** The signed-in account; photos are recorded under it. Nothing can be added without it. */
  owner: Id | null;
  fields: PhotoRecordFields;
  /** Any non-empty value: the step was opened from a QR code and never starts the camera by itself. */
  fromQR: unknown;
  /** Whether a failed photo from this source is announced. */
  toastsFailure: (source: PickSource) => boolean;
  /** Opens the next screen on top of this one. */
  goNext: (list: PhotoList) => void;
  /** Whether photos may be added at all (the heading's records are known). */
  ready?: boolean;
  stages?: PhotoStages;
  /**
   * The step's route and parameters, kept with the photos as the entry in progress; `sameEntry` tells
   * whether a kept entry is this one (so a reload or a restart brings its photos back).
   */
  draft?: {
    route: DraftRoute;
    params: object | undefined;
    sameEntry: (kept: EntryDraft) => boolean;
    /** Hands the step the parameters kept with the entry (what its address does not carry). */
    onRestore?: (params: EntryDraft['params']) => void;
  };
}

const PERMISSION_TEXTS: Record<PickSource, { title: string; message: string }> = {
  camera: {
    title: 'Camera Access Required',
    message: 'Please allow Camera Access to add photos of your haircuts.',
  },
  library: {
    title: 'Photo Library Access Required',
    message: 'Please allow Photo Library Access to add photos of your haircuts.',
  },
};

const opensCamera = (fromQR: unknown): boolean =>
  fromQR === undefined || fromQR === null || fromQR === false || fromQR === '';

/**
 * The photo step shared by both entry flows: the photo list, the uploads running in the
 * background while the person goes on picking, the header buttons, and moving on once every
 * upload has ended.
 */
export function usePhotoStep({
  navigation,
  owner,
  fields,
  fromQR,
  toastsFailure,
  goNext,
  ready = true,
  stages = realStages,
  draft,
}: PhotoStepOptions) {
  const [list, dispatch] = useReducer(reducer, initialState);
  const [uploading, setUploading] = useState(false);
  const [advancing, setAdvancing] = useState(false);
  const [progress, setProgress] = useState<Record<Id, number>>({});
  const inFlight = useRef(0);
  const abandoned = useRef(false);
  const moved = useRef(false);
  const latest = useRef({ owner, fields, goNext, toastsFailure, stages, ready, draft });
  latest.current = { owner, fields, goNext, toastsFailure, stages, ready, draft };
  const isFocused = useIsFocused();
  // Whether the kept entry has been looked at: until then the empty list must not overwrite it.
  const [restored, setRestored] = useState(!draft);

  // The entry kept from before a reload or a restart: its uploaded photos come back; the ones whose
  // upload was cut short are removed, as their files never arrived.
  useEffect(() => {
    const { owner: me, draft: step, stages: use } = latest.current;
    if (!me || !step) {
      setRestored(true);
      return undefined;
    }
    let live = true;
    void readDraft(me).then((kept) => {
      if (!live) return;
      if (kept && flowOf(kept.route) === flowOf(step.route) && step.sameEntry(kept)) {
        step.onRestore?.(kept.params);
        const back = kept.photos.filter((item) => item.uploaded);
        for (const item of back) dispatch(actionCreators.update(item));
        if (back.length > 0)
          setProgress((p) => ({ ...p, ...Object.fromEntries(back.map((item) => [item._id, 1])) }));
        const unfinished = kept.photos.filter((item) => !item.uploaded);
        if (unfinished.length > 0) void deleteAllPhotos(me, unfinished, use);
      }
      setRestored(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // The entry is kept as its photos change and finish uploading, and again whenever the step is shown
  // (back from the form). A photo counts as uploaded once its whole file has gone.
  const arrived = list.items
    .filter((item) => item.uploaded || (progress[item._id] ?? 0) >= 1)
    .map((item) => item._id)
    .join(' ');
  useEffect(() => {
    const { owner: me, draft: step } = latest.current;
    if (!restored || !me || !step || !isFocused || advancing) return;
    if (list.items.length === 0) {
      void clearDraft();
      return;
    }
    const done = new Set(arrived.split(' '));
    const photos = list.items.map((item) => ({ ...item, uploaded: item.uploaded || done.has(item._id) }));
    void writeDraft({ owner: me, route: step.route, params: draftParams(step.params), photos });
  }, [restored, list, arrived, isFocused, advancing]);

  const addPhoto = useCallback(async (source: PickSource) => {
    const { owner: me, fields: recordFields, toastsFailure: announces, stages: use } = latest.current;
    setAdvancing(false);
    if (!me || !latest.current.ready) return;
    let picked;
    try {
      picked = await pickImage(source, { square: false });
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error));
      return;
    }
    if (picked.status === 'denied') {
      const text = PERMISSION_TEXTS[source];
      showAlert(text.title, text.message, [
        { text: 'Settings', onPress: () => void openAppSettings() },
        { text: 'Cancel', style: 'cancel' },
      ]);
      return;
    }
    if (picked.status !== 'picked') return;
    const refusal = refusalOf(picked);
    if (refusal) {
      showToast(refusal);
      return;
    }
    if (!(await isOnline())) {
      showToast(NO_NETWORK);
      return;
    }
    inFlight.current += 1;
    setUploading(true);
    try {
      const outcome = await recordAndUpload(
        {
          owner: me,
          fields: recordFields,
          onAdded: (photo) => dispatch(actionCreators.add(photo)),
          onDropped: (id) => dispatch(actionCreators.remove(id)),
          onProgress: (id, fraction) => setProgress((p) => ({ ...p, [id]: fraction })),
          isAbandoned: () => abandoned.current,
        },
        picked.uri,
        use,
      );
      if (outcome === 'notAPhoto') showToast(NOT_A_PHOTO);
      else if (outcome === 'tooLarge') showToast(PHOTO_TOO_LARGE);
      else if (outcome === 'failed' && announces(source)) showToast(PHOTO_FAILED);
    } finally {
      inFlight.current -= 1;
      if (inFlight.current === 0) setUploading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      setAdvancing(false);
      moved.current = false;
      // In the browser a file chooser opens only right after a tap; otherwise the buttons wait.
      if (opensCamera(fromQR) && pickerMayOpenNow()) void addPhoto('camera');
    }, [fromQR, addPhoto]),
  );

  // Moving on: once Next was pressed and every upload has ended.
  useEffect(() => {
    if (!advancing || uploading || inFlight.current > 0 || moved.current) return;
    if (list.items.length === 0) {
      setAdvancing(false);
      return;
    }
    moved.current = true;
    latest.current.goNext(list);
    // The next screen is on top now: it may leave the whole flow (Done, Cancel) without this step holding it back.
    setAdvancing(false);
  }, [advancing, uploading, list]);

  const leave = useCallback(() => {
    abandoned.current = true;
    void clearDraft();
    navigation.popTo('HomeAuth', { screen: 'YourProfile' });
  }, [navigation]);

  /** Asks before the photos are given up; "Yes" removes them and runs `then`. */
  const confirmLoss = useCallback(
    (items: PhotoList['items'], then: () => void) =>
      showAlert('Are you sure?', 'All your progress will be lost.', [
        {
          text: 'Yes',
          onPress: () => {
            const { owner: me, stages: use } = latest.current;
            if (me) void deleteAllPhotos(me, items, use);
            then();
          },
        },
        { text: 'No', style: 'cancel' },
      ]),
    [],
  );

  const onCancel = useCallback(() => {
    if (list.items.length === 0) {
      vibrate();
      leave();
      return;
    }
    confirmLoss(list.items, leave);
  }, [confirmLoss, leave, list.items]);

  const onNext = useCallback(() => {
    vibrate();
    setAdvancing(true);
  }, []);

  const onRemove = useCallback((id: Id) => {
    const { owner: me, stages: use } = latest.current;
    if (!me) return;
    showAlert('Remove photo?', "This can't be undone", [
      {
        text: 'Remove',
        onPress: () => {
          // A photo whose file could not be removed stays, silently.
          use
            .removeFile(me, { _id: id })
            .then(() => dispatch(actionCreators.remove(id)))
            .catch(() => undefined);
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }, []);

  // Leaving by back (the header's, the browser's, Android's) asks as Cancel does while photos are
  // there; while moving on, nothing leaves. Only the shown step asks: the whole flow closing from the
  // form above (Done, Cancel there) takes the step along without a question.
  usePreventRemove(advancing || (isFocused && list.items.length > 0), ({ data }) => {
    if (advancing) return;
    if (abandoned.current) {
      navigation.dispatch(data.action);
      return;
    }
    confirmLoss(list.items, () => {
      abandoned.current = true;
      void clearDraft();
      navigation.dispatch(data.action);
    });
  });

  useLayoutEffect(() => {
    const empty = list.items.length === 0;
    navigation.setOptions({
      gestureEnabled: !advancing,
      headerBackVisible: false,
      headerLeft: advancing
        ? () => null
        : () => <HeaderTextButton title="Cancel" testID="photo-step-cancel" onPress={onCancel} />,
      headerRight:
        advancing || empty
          ? () => null
          : () => <HeaderTextButton title="Next" testID="photo-step-next" onPress={onNext} />,
    });
  }, [navigation, advancing, list.items.length, onCancel, onNext]);

  const activeIndex = Math.max(0, list.items.length - 1);
  const canAdd = list.items.length < MAX_PHOTOS && !!owner && ready;

  return {
    list,
    uploading,
    advancing,
    progress,
    activeIndex,
    canAdd,
    onAdd: () => void addPhoto('camera'),
    onChoose: () => void addPhoto('library'),
    onRemove,
  };
}

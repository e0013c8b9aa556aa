import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { SignedInStackParamList } from '../../app/navigation/types';
import { useAppSelector } from '../../state/hooks';
import { colors } from '../../ui/theme';
import { readDraft, type EntryDraft } from './entryDraft';

type FormRoute = 'New' | 'PendingEntry';
type Props<R extends FormRoute> = NativeStackScreenProps<SignedInStackParamList, R>;

/** The form's parameters with the entry's: what the route was given wins, the kept entry fills the rest. */
function withKept(params: object | undefined, kept: EntryDraft): object {
  const given = Object.fromEntries(Object.entries(params ?? {}).filter(([, value]) => value !== undefined));
  return { ...kept.params, ...given, photos: { items: kept.photos }, keptFields: kept.fields };
}

/**
 * The last step of an entry, opened by its web address (a reload, a restart) rather than from the photo
 * step: its photos, ids and fields come from the entry kept on the device. Without one there is nothing
 * to show, and the app goes back to Home. A pending haircut being accepted comes by its id, from the
 * store, and needs nothing kept.
 */
export function withEntryDraft<R extends FormRoute>(Form: ComponentType<Props<R>>, name: R) {
  function Drafted(props: Props<R>) {
    const params = props.route.params as { photos?: unknown; haircut?: unknown } | undefined;
    const given = name === 'New' && typeof params?.haircut === 'string' ? true : !!params?.photos;
    const me = useAppSelector((s) => s.authReducer.userToken);
    // undefined: still being read; null: none kept for this form.
    const [kept, setKept] = useState<EntryDraft | null | undefined>(given ? null : undefined);

    useEffect(() => {
      if (given) return undefined;
      if (!me) {
        setKept(null);
        return undefined;
      }
      let live = true;
      void readDraft(me).then((draft) => {
        if (live) setKept(draft?.route === name && draft.photos.length > 0 ? draft : null);
      });
      return () => {
        live = false;
      };
    }, [me, given]);

    const lost = kept === null && !given;
    useEffect(() => {
      if (lost) props.navigation.popTo('HomeAuth', { screen: 'YourProfile' });
    }, [lost, props.navigation]);

    if (kept === undefined || lost) {
      return (
        <View style={styles.waiting} testID={`${name === 'New' ? 'new' : 'pending-entry'}-restoring`}>
          <ActivityIndicator color={colors.accent} />
        </View>
      );
    }
    if (!kept) return <Form {...props} />;
    const route = { ...props.route, params: withKept(props.route.params, kept) } as Props<R>['route'];
    return <Form {...props} route={route} />;
  }
  Drafted.displayName = `withEntryDraft(${name})`;
  return Drafted;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

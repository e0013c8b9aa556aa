import * as Linking from 'expo-linking';

/** The app's own link root: its scheme followed by "/". */
export function appLinkPrefix(): string {
  return Linking.createURL('/');
}

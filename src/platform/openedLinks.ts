import * as Linking from 'expo-linking';

/** Hands every link the app is opened with, the first and each later one, to `onLink`; gives the stop. */
export function watchOpenedLinks(onLink: (url: string) => void): () => void {
  Linking.getInitialURL()
    .then((url) => {
      if (url) onLink(url);
    })
    .catch(() => undefined);
  const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
  return () => subscription.remove();
}

/** A phone shows no address: nothing to take out of it. */
export function dropQueryParam(_name: string): void {}

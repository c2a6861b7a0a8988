import { Linking } from 'react-native';

/**
 * Hands every link that opens the app to `open`: the one it was started with, then each that
 * arrives while it runs.
 */
export function followIncomingLinks(open: (address: string) => boolean): void {
  Linking.getInitialURL().then(
    (address) => {
      if (address) open(address);
    },
    () => {},
  );
  Linking.addEventListener('url', ({ url }) => open(url));
}

import { createElement as createDomElement, useCallback } from 'react';
import { StyleSheet } from 'react-native';
// react-native-web's element factory: React Native styles and test ids on a DOM element.
// @ts-expect-error react-native-web ships no type declarations
import { unstable_createElement } from 'react-native-web';

import type { NetworkImageProps } from './NetworkImage';
import { useLoadFailure } from './networkPicture';

export { hasPicture } from './networkPicture';

const createElement = unstable_createElement as typeof createDomElement;

/**
 * A picture from the network that shows `fallback` when loading fails. In the browser it is a
 * plain image element: the browser's own cache keeps pictures across visits (what
 * `cachePolicy` asks for on a device), the web bundle is spared the image library, and nothing
 * measures the picture's box (react-native-web's image view watches every one of its boxes for
 * size changes, which cost a forced layout per picture whenever a grid shows new items).
 */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  fallback,
  testID,
}: NetworkImageProps) {
  const { failed, onError } = useLoadFailure(uri);
  // The address is given to the element once it is in the page, not as a prop: React gives every
  // new image element its address a second time after mounting it, which starts the picture's
  // load over (about 1.5 ms of a first letter's 13 ms of script, under the profiler).
  const setSource = useCallback(
    (img: HTMLImageElement | null) => {
      if (img !== null && img.getAttribute('src') !== uri) img.src = uri;
    },
    [uri],
  );
  if (failed) return <>{fallback}</>;
  return createElement('img', {
    ref: setSource,
    testID,
    style: [styles.picture, style, { objectFit: contentFit }],
    onError,
    // Pictures repeat what the texts beside them say: an empty text hides them from readers.
    alt: '',
    draggable: false,
    decoding: 'async',
  });
}

const styles = StyleSheet.create({
  // The box the style gives, filled as `contentFit` says; never a box of the picture's own size.
  picture: { display: 'flex', width: '100%', height: '100%', borderWidth: 0 },
});

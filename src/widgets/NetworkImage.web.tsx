import { Image, type ImageResizeMode } from 'react-native';

import type { NetworkImageProps } from './NetworkImage';
import { useLoadFailure } from './networkPicture';

export { hasPicture } from './networkPicture';

const resizeModes: Record<NonNullable<NetworkImageProps['contentFit']>, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/**
 * A picture from the network that shows `fallback` when loading fails. In the browser a plain
 * image element does it: the browser's own cache keeps pictures across visits (what
 * `cachePolicy` asks for on a device), and the web bundle is spared the image library.
 */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  fallback,
  testID,
}: NetworkImageProps) {
  const { failed, onError } = useLoadFailure(uri);
  if (failed) return <>{fallback}</>;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      resizeMode={resizeModes[contentFit]}
      onError={onError}
      // Pictures repeat what the texts beside them say: an empty text hides them from readers.
      accessibilityLabel=""
      accessible={false}
    />
  );
}

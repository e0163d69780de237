import { Image, type ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { useLoadFailure } from './networkPicture';

export { hasPicture } from './networkPicture';

export interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: Extract<ImageContentFit, 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'>;
  /** 'disk' keeps the picture across runs; the default leaves caching to the image view. */
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
  /** Shown in the picture's place when it cannot be loaded. */
  fallback: ReactNode;
  testID?: string;
}

/** A picture from the network that shows `fallback` when loading fails. */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  cachePolicy,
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
      contentFit={contentFit}
      cachePolicy={cachePolicy}
      onError={onError}
      // Pictures repeat what the texts beside them say: an empty text hides them from readers.
      accessibilityLabel=""
      accessible={false}
    />
  );
}

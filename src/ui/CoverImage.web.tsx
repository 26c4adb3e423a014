import { type ImageSourcePropType, StyleSheet, View } from 'react-native';

import type { CoverImageProps } from './CoverImage';
import { renditionsOf } from './pictureRenditions';

/** The address of a picture: the web build's assets are objects with a `uri`. */
export function uriOf(source: ImageSourcePropType | undefined): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'string') return first;
  if (first && typeof first === 'object' && 'uri' in first) return first.uri ?? undefined;
  return undefined;
}

/**
 * A picture scaled to cover the whole of its parent, behind what follows it: drawn at its own
 * aspect ratio and cropped, never stretched. The app's own pictures come as AVIF or WebP where
 * the browser takes them, the original otherwise. A real image element (rather than a painted
 * background) is what the browser counts as the page's largest content.
 */
export function CoverImage({ source, opacity = 1, testID }: CoverImageProps) {
  const uri = uriOf(source);
  if (!uri) return null;
  const renditions = renditionsOf(source);
  const avif = uriOf(renditions?.avif);
  const webp = uriOf(renditions?.webp);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden testID={testID}>
      <picture>
        {avif ? <source type="image/avif" srcSet={avif} /> : null}
        {webp ? <source type="image/webp" srcSet={webp} /> : null}
        <img src={uri} alt="" draggable={false} style={{ ...PICTURE, opacity }} />
      </picture>
    </View>
  );
}

const PICTURE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

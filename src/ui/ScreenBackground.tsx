/*
 * Picks the screen's background picture from the app context's image set and the caller's props,
 * and draws it as a cover image.
 */
import type { ImageSourcePropType } from 'react-native';

import { useAppContext } from './AppContext';
import { CoverImage } from './CoverImage';
import { backgroundOpacity, pickBackground } from './screenFrame';

export interface ScreenBackgroundProps {
  bgImage?: string;
  imageSrc?: ImageSourcePropType;
  /**
   * Affects the opacity only; the choice of picture does not depend on it.
   */
  isSolidBackground?: boolean;
}

/** The screen's picture, covering everything behind the content. */
export function ScreenBackground({ bgImage, imageSrc, isSolidBackground }: ScreenBackgroundProps) {
  const { imageSet } = useAppContext().background;
  const source = pickBackground(imageSet, bgImage, imageSrc);
  // With no picture to show, nothing is mounted at all.
  if (!source) return null;
  return (
    <CoverImage
      source={source}
      opacity={backgroundOpacity(isSolidBackground)}
      testID="screen-background"
    />
  );
}

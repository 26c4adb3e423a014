import type { ImageSourcePropType } from 'react-native';

import { FullPageBgImage, GenericBgImage, SplashImage } from './images';

/** Lighter forms of one of the app's pictures, for the browsers that draw them. */
export interface PictureRenditions {
  avif: ImageSourcePropType;
  webp: ImageSourcePropType;
}

// Written by scripts/picture-renditions.mjs from the originals beside them.
const RENDITIONS = new Map<ImageSourcePropType, PictureRenditions>([
  [
    GenericBgImage,
    {
      avif: require('../assets/Images/web/202206_background.avif'),
      webp: require('../assets/Images/web/202206_background.webp'),
    },
  ],
  [
    FullPageBgImage,
    {
      avif: require('../assets/Images/web/login_background.avif'),
      webp: require('../assets/Images/web/login_background.webp'),
    },
  ],
  [
    SplashImage,
    {
      avif: require('../assets/Images/web/login-bg-2-01.avif'),
      webp: require('../assets/Images/web/login-bg-2-01.webp'),
    },
  ],
]);

/** The AVIF and WebP forms of an app picture; none for other pictures (the server's media). */
export function renditionsOf(source: ImageSourcePropType): PictureRenditions | undefined {
  return RENDITIONS.get(source);
}

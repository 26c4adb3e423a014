import { type ImageSourcePropType, Platform, type StyleProp, type ViewStyle } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import type { BackgroundImageSet } from './AppContext';

/** How a screen is framed: background, header and the areas kept clear of the system bars. */
export interface AppScreenOptions {
  headerTitle?: string;
  /** "fullpage" and "loginScreen" pick the full-page picture; anything else `imageSrc` or the generic one. */
  bgImage?: string;
  imageSrc?: ImageSourcePropType;
  isSolidBackground?: boolean;
  headerIsHidden?: boolean;
  isFullScreen?: boolean;
  showBackButton?: boolean;
  safeAreaViewEdges?: readonly Edge[];
  rootStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

const FULL_PAGE_KINDS = ['fullpage', 'loginScreen'];

/** The background a screen asks for: the full-page picture by kind, else its own, else the generic one. */
export function pickBackground(
  imageSet: BackgroundImageSet,
  bgImage?: string,
  imageSrc?: ImageSourcePropType,
): ImageSourcePropType | undefined {
  if (bgImage && FULL_PAGE_KINDS.includes(bgImage)) return imageSet.FullPageBgImage;
  return imageSrc ?? imageSet.GenericBgImage;
}

export const FADED_BACKGROUND_OPACITY = 0.34;

export function backgroundOpacity(isSolidBackground?: boolean): number {
  return isSolidBackground ? 1 : FADED_BACKGROUND_OPACITY;
}

/** Whether the header's left corner holds the back button rather than the side menu. */
export function showsBackButton(options: { isFullScreen?: boolean; showBackButton?: boolean }) {
  return Boolean(options.isFullScreen || options.showBackButton);
}

/** Space above the side menu so that it clears the status bar. */
export function sideMenuTopPadding(os: string = Platform.OS): number {
  return os === 'ios' ? 40 : 55;
}

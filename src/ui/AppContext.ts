/*
 * Shares the app's start-up flag and background settings with components through a React context,
 * read with the hook at the end.
 */
import { createContext, useContext } from 'react';
import type { ImageSourcePropType } from 'react-native';

export interface BackgroundImageSet {
  GenericBgImage?: ImageSourcePropType;
  FullPageBgImage?: ImageSourcePropType;
}

export interface AppBackground {
  imageSet: BackgroundImageSet;
  setImageSet: (imageSet: BackgroundImageSet) => void;
  currentImage: ImageSourcePropType | undefined;
  setCurrentImage: (image: ImageSourcePropType | undefined) => void;
  isSolid: boolean;
  setSolid: (solid: boolean) => void;
}

export interface AppContextValue {
  appInited?: boolean;
  background: AppBackground;
}

/**
 * Stands in for both setters when no provider is above the reader: calls are accepted and change
 * nothing.
 */
const noop = () => undefined;

/**
 * In this default appInited is left out, so it reads as undefined.
 */
export const AppContext = createContext<AppContextValue>({
  background: {
    imageSet: {},
    setImageSet: noop,
    currentImage: undefined,
    setCurrentImage: noop,
    isSolid: false,
    setSolid: noop,
  },
});

export const useAppContext = () => useContext(AppContext);

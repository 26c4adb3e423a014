/*
 * Loads the bundled background pictures once, under shared constants that `pictureRenditions.ts`
 * also uses as lookup keys.
 */
import type { ImageSourcePropType } from 'react-native';

export const GenericBgImage: ImageSourcePropType = require('../assets/Images/202206_background.png');
export const FullPageBgImage: ImageSourcePropType = require('../assets/Images/login_background.png');
export const SplashImage: ImageSourcePropType = require('../assets/Images/login-bg-2-01.jpg');

import type { ImageSourcePropType } from 'react-native';

/** The app's own logo, bundled as an image asset. */
export const appLogo: ImageSourcePropType = require('../../assets/logo.jpg');

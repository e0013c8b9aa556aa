import logoImage from '../../assets/adaptive-icon.png';

/** The app's logo and icon. */
export const logo = logoImage;

import {
  appsOutline,
  basketOutline,
  cashOutline,
  codeOutline,
  globeOutline,
  homeOutline,
  informationCircleOutline,
  peopleOutline,
  powerOutline,
  searchOutline,
  settingsOutline,
  shareSocialOutline,
  starHalfOutline,
  starOutline,
} from 'ionicons/icons';

/** The menu's icon names, as configured, onto the current icon set. */
export const MENU_ICONS: Readonly<Record<string, string>> = {
  'ios-home-outline': homeOutline,
  'ios-search-outline': searchOutline,
  'ios-apps-outline': appsOutline,
  'ios-basket-outline': basketOutline,
  'ios-star-half-outline': starHalfOutline,
  'ios-information-circle-outline': informationCircleOutline,
  'ios-cash-outline': cashOutline,
  'ios-code-outline': codeOutline,
  'ios-people-outline': peopleOutline,
  'ios-settings-outline': settingsOutline,
  'ios-share-outline': shareSocialOutline,
  'ios-star-outline': starOutline,
  'ios-globe-outline': globeOutline,
  'ios-power-outline': powerOutline,
};

/**
 * Every flag kept in the app's preference store. All are bools that are only ever set to
 * true; an absent key reads as null, which every caller treats as false.
 * ("hasAudioIntroShown" belongs to the info card package's own store.)
 */
export const PreferenceKeys = {
  /** Set at every launch; false while a user is signed in means a fresh installation. */
  hasRunBefore: 'hasRunBefore',
  /** The introductory screens were confirmed. */
  appIntro: 'appIntro',
  /** The main intro nudge was shown. */
  mainIntroNudge: 'mainIntroNudge',
  /** The QR scanner's intro was seen. */
  barcodeIntroNudge: 'barcodeIntroNudge',
  /** The location permission page was shown. */
  locationPermissionAskedBefore: 'locationPermissionAskedBefore',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** The dialog kinds of the app; every dialog is shown through `DialogHelperCubit`. */
export const KelvoDialogs = Object.freeze({
  permissionDenied: 'permissionDenied',
  loginError: 'loginError',
  barcodeIntro: 'barcodeIntro',
  deleteAccount: 'deleteAccount',
  feedback: 'feedback',
  invalidBarcode: 'invalidBarcode',
  logout: 'logout',
  geoContentLimit: 'geoContentLimit',
  /** Drawn without the common frame. */
  introNudge: 'introNudge',
  endofroad: 'endofroad',
} as const);

export type KelvoDialogs = (typeof KelvoDialogs)[keyof typeof KelvoDialogs];

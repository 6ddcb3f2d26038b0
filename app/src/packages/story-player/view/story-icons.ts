// 24 × 24 outlines of the player's own controls.
export const closeIcon =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
export const shareIcon =
  'M16 16h-3V8.83l2.59 2.58L17 10l-5-5-5 5 1.41 1.41L11 8.83V16H8v2h8zM5 20h14v-2H5z';
/**
 * The second subpath starts at 12,11.5 and draws a circle of radius 2.5 around 12,9. It turns
 * clockwise, against the outer shape, so the default nonzero fill leaves it as a hole in the pin.
 */
export const locationIcon =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5';
export const lockIcon =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z';
export const chevronLeftIcon = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';

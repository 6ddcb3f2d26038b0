/** A 24 × 24 outline for `KelvoIcon`. */
export const chevronLeftIcon = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';

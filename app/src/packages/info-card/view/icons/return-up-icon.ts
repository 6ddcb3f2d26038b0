/** A 24 × 24 outline for `KelvoIcon`: an arrow pointing up out of a turn, "up one level". */
export const returnUpIcon = 'M8 4 3 9h4v9h13v-2H9V9h4z';

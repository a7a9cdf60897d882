/** The head picture shown for a user without an avatar. */
export const DEFAULT_HEAD = './assets/images/ico/icon-Head-2.png';

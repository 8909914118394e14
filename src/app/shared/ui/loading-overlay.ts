/** The message of every loading overlay of the list screens. */
export const LOADING_MESSAGE = 'Chargement ...';

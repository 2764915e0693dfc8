/** The searches of the pickers count a text as a search only from this many characters (UTF-16 units). */
export const minimumSearchLength = 3;

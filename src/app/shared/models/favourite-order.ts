import { Unchecked, WireFavouriteSummary } from './wire';

/** A favourite in the summary form of GET favori/getAllSavedCommands, as its reader hands it on. */
export type FavouriteOrder = Unchecked<WireFavouriteSummary>;

/** The favourite context of the order in progress. */
export interface FavoriData {
  idFavori: number | null;
  isSaved: boolean;
  address_id: number | null;
}

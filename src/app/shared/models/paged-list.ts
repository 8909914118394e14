/** A page of a list as the screens use it: the items and the page count when one was given. */
export interface PagedList<T> {
  items: T[];
  totalPages: number | null;
}

/** Every answer the app reads (the login answer apart) carries its result under `data`. */
export interface ApiResponse<T = unknown> {
  data: T;
  total_pages?: number;
}

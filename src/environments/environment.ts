/**
 * Non-production settings; `main.ts` hands the `production` flag to `registerOfflineWorker`.
 */
export const environment = {
  production: false,
  apiUrl: 'http://localhost:8050/api/',
};

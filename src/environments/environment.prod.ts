// Replaced at build time by TAVRELO_API_URL when it is set (scripts/build/build.mjs).
declare const TAVRELO_API_URL: string | undefined;

export const environment = {
  production: true,
  apiUrl: typeof TAVRELO_API_URL === 'string' ? TAVRELO_API_URL : 'http://localhost:8050/api/',
};

export const environment = {
  production: true,
  apiUrl: 'http://localhost:8050/api/',
};

// `angular-http.ts` in the production build (angular.json): Angular's HTTP client from its own file
// rather than from `@angular/common/http`. The router reaches that entry point at start-up
// (through `@angular/platform-browser`), and the bundler places a file in the start bundle
// whenever start-up code reaches it: so long as any code imports through the entry point, the
// whole client, its backends and interceptor chain load before the first screen. Imported from
// its file, it loads with the first code that uses it. These are the very classes the entry point
// re-exports.
export {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '../../../node_modules/@angular/common/fesm2022/_module-chunk.mjs';

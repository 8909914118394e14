// Angular's HTTP pieces, the one way app code takes them as values (types may come from
// `@angular/common/http` itself). The production build puts `angular-http.prod.ts` in this file's
// place, which takes them from their own file so that they stay out of the start bundle; tests and
// the development server take them from the entry point, as Angular's testing backend does, so
// that there is one copy of each class.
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
} from '@angular/common/http';

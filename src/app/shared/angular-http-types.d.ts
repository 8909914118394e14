// The types of the file `angular-http.ts` imports from, which Angular declares for its entry point.
declare module '*/@angular/common/fesm2022/_module-chunk.mjs' {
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
}

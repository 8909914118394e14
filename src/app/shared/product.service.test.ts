import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AppInterceptor } from './app.interceptor';
import { DeviceStorageService } from './device-storage.service';
import { searchRequest } from './models/search-request';
import { ProductService } from './product.service';

const API = 'http://localhost:8050/api/';

describe('ProductService', () => {
  let service: ProductService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AppInterceptor, multi: true },
        { provide: DeviceStorageService, useValue: { getToken: () => 'tok', clearAll: vi.fn() } },
        { provide: Router, useValue: { navigate: vi.fn() } },
      ],
    });
    service = TestBed.inject(ProductService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('asks for a catalogue page by number', () => {
    service.getAllProductsFromCatalogue(12).subscribe();
    const sent = backend.expectOne(`${API}product/list/12`);
    expect(sent.request.method).toBe('GET');
    expect(sent.request.body).toBeNull();
    expect(sent.request.headers.get('Authorization')).toBe('Bearer tok');
    sent.flush({ data: [{ 0: [], total_pages: 1 }] });
  });

  it('searches with the SearchRequest body', () => {
    service.autoComplete(searchRequest('farine', 1)).subscribe();
    const sent = backend.expectOne(`${API}product/search`);
    expect(sent.request.method).toBe('POST');
    expect(JSON.stringify(sent.request.body)).toBe('{"query":"farine","limit":10,"pagenum":1}');
    sent.flush({ data: [{ 0: [], total_pages: 0 }] });
  });

  it('hands a failure to the caller as an Error named "Error"', () => {
    let failure: unknown;
    service.autoComplete(searchRequest('x', 1)).subscribe({ error: (e: unknown) => (failure = e) });
    backend.expectOne(`${API}product/search`).flush('', { status: 503, statusText: 'Down' });
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).name).toBe('Error');
    expect((failure as Error).message).toBe('Le serveur a rencontré une erreur');
  });
});

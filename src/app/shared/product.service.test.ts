/*
 * Runs ProductService against Angular's fake HTTP back end and checks what it sends: address,
 * method, body and authorization header. Each request is caught by expectOne, which fails on none
 * or several matches, and is then answered by hand with flush. The last case answers with a 503 to
 * see what error reaches the subscriber.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { searchRequest } from './models/search-request';
import { ProductService } from './product.service';
import { TEST_API, serviceTestBed } from './testing/service-test-bed';

const API = TEST_API;

describe('ProductService', () => {
  let service: ProductService;
  let backend: HttpTestingController;

  beforeEach(() => {
    ({ service, backend } = serviceTestBed(ProductService));
  });

  // Fails a test that leaves a request no expectation has claimed.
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
    // Comparing the serialised text also fixes the order of the members and shows that no extra
    // one is sent.
    expect(JSON.stringify(sent.request.body)).toBe('{"query":"farine","limit":10,"pagenum":1}');
    sent.flush({ data: [{ 0: [], total_pages: 0 }] });
  });

  it('hands a failure to the caller as an Error named "Error"', () => {
    let failure: unknown;
    service.autoComplete(searchRequest('x', 1)).subscribe({ error: (e: unknown) => (failure = e) });
    // The flush delivers the error before it returns, so failure can be read on the next line
    // without waiting.
    backend.expectOne(`${API}product/search`).flush('', { status: 503, statusText: 'Down' });
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).name).toBe('Error');
    expect((failure as Error).message).toBe('Le serveur a rencontré une erreur');
  });
});

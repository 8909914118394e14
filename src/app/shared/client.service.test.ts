/*
 * Drives the client register calls against a mock HTTP backend and checks address, method, body
 * and bearer header. The requests are cold: a method only builds one, and subscribing sends it.
 * After each test the backend is verified, so a request that no expectation picked up fails the
 * test.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { ClientService } from './client.service';
import { searchRequest } from './models/search-request';
import { TEST_API, serviceTestBed } from './testing/service-test-bed';

const API = TEST_API;

describe('ClientService', () => {
  let service: ClientService;
  let backend: HttpTestingController;

  beforeEach(() => {
    ({ service, backend } = serviceTestBed(ClientService));
  });

  afterEach(() => backend.verify());

  it('builds each request unsent, then sends it with the bearer header once subscribed', () => {
    const request = service.getAllClients(3);
    backend.expectNone(`${API}client/3`);
    request.subscribe();
    const sent = backend.expectOne(`${API}client/3`);
    expect(sent.request.method).toBe('GET');
    expect(sent.request.headers.get('Authorization')).toBe('Bearer tok');
    sent.flush({ data: [[]] });
  });

  it('searches with the SearchRequest body, members in order', () => {
    service.autoComplete(searchRequest('hél', 2)).subscribe();
    const sent = backend.expectOne(`${API}client/autoComplete/search`);
    expect(sent.request.method).toBe('POST');
    // Compared as text because toEqual ignores member order. The limit of 10 is filled in by
    // searchRequest, which was given only the text and the page.
    expect(JSON.stringify(sent.request.body)).toBe('{"query":"hél","limit":10,"pagenum":2}');
    sent.flush({ data: { 0: [], total_pages: 1 } });
  });

  it('asks for one client by id and hands the answer back as received', () => {
    let received: unknown;
    service.getClientById(42).subscribe((answer) => (received = answer));
    const sent = backend.expectOne(`${API}client/details/42`);
    expect(sent.request.method).toBe('GET');
    const answer = { data: [{ id: 42, thirdId: 7, name: 'Épicerie' }] };
    sent.flush(answer);
    expect(received).toEqual(answer);
  });

  it('starts with an empty selected client, spelt addresse_id, which no call changes', () => {
    // Read through to the order held by CommandeService, so these are the values of an order whose
    // client was not filled yet.
    expect(service.client).toEqual({
      id: 0,
      third_id: 0,
      contact_id: 0,
      username: '',
      email: '',
      addresse_id: 0,
    });
    // The empty error handler takes up the 500 answer; without one, RxJS would report it as an
    // unhandled error outside the test.
    service.getClientById(1).subscribe({ error: () => undefined });
    backend.expectOne(`${API}client/details/1`).flush('', { status: 500, statusText: 'KO' });
    expect(service.client.username).toBe('');
  });
});

import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Observable } from 'rxjs';

import { AppInterceptor } from './app.interceptor';
import { AuthService } from './auth.service';
import { ClientService } from './client.service';
import { CommandeService } from './commande.service';
import { DeviceStorageService } from './device-storage.service';
import { OrderPayload } from './models/order-payload';

const API = 'http://localhost:8050/api/';

const payload: OrderPayload = {
  idUser: 3,
  client: {
    id: 9,
    third_id: 10009,
    contact_id: 20009,
    name: 'Boulangerie Hélène',
    email: 'h@x.fr',
  },
  products: [
    { id: 5, productRef: 'FAR00005', name: 'Farine', price: '1.20', quantity: 2, unit: 'kg' },
  ],
  status: 'Livraison',
  date: '2022-03-05 14:07:09',
  price: 2.4,
  address_id: 30009,
};

describe('CommandeService', () => {
  let service: CommandeService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AppInterceptor, multi: true },
        { provide: DeviceStorageService, useValue: { getToken: () => 'tok', clearAll: vi.fn() } },
        { provide: Router, useValue: { navigate: vi.fn() } },
        // The session store only waits for the platform here: its start-up read is not under test.
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
      ],
    });
    service = TestBed.inject(CommandeService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  const calls: [string, (s: CommandeService) => Observable<unknown>, string, string, unknown][] = [
    ['getAllCommands', (s) => s.getAllCommands(), 'GET', 'commande/getAllCommands', null],
    ['saveCommand', (s) => s.saveCommand(payload), 'POST', 'commande/saveCommand', payload],
    [
      'getAllSavedCommand',
      (s) => s.getAllSavedCommand(),
      'GET',
      'favori/getAllSavedCommands',
      null,
    ],
    ['getFavoriDetails', (s) => s.getFavoriDetails(17), 'GET', 'favori/getFavoris/17', null],
    [
      'saveFavoriCommand',
      (s) => s.saveFavoriCommand(payload),
      'POST',
      'favori/saveCommand',
      payload,
    ],
    ['removeSavedCommand', (s) => s.removeSavedCommand(17), 'POST', 'favori/removeFavori/17', null],
  ];

  it.each(calls)(
    '%s sends %s %s with its body and the bearer header',
    (_, call, method, path, body) => {
      const request = call(service);
      backend.expectNone(`${API}${path}`);
      request.subscribe();
      const sent = backend.expectOne(`${API}${path}`);
      expect(sent.request.method).toBe(method);
      expect(sent.request.body).toEqual(body);
      expect(sent.request.headers.get('Authorization')).toBe('Bearer tok');
      sent.flush({ data: [] });
    },
  );

  it('sends the payload members in their wire order, unknown product members included', () => {
    service.saveCommand(payload).subscribe();
    const sent = backend.expectOne(`${API}commande/saveCommand`);
    expect(Object.keys(sent.request.body as object)).toEqual([
      'idUser',
      'client',
      'products',
      'status',
      'date',
      'price',
      'address_id',
    ]);
    expect((sent.request.body as OrderPayload).products[0]['unit']).toBe('kg');
    sent.flush({});
  });

  it('adds the idempotency key only when one is given', () => {
    service.saveFavoriCommand(payload, 'key-1').subscribe();
    service.saveCommand(payload).subscribe();
    const [favourite, order] = [
      backend.expectOne(`${API}favori/saveCommand`),
      backend.expectOne(`${API}commande/saveCommand`),
    ];
    expect(favourite.request.headers.get('Idempotency-Key')).toBe('key-1');
    expect(order.request.headers.has('Idempotency-Key')).toBe(false);
    favourite.flush({});
    order.flush({});
  });

  it('starts with empty shared lists and an empty favourite context', () => {
    expect(service.commandRecap).toEqual([]);
    expect(service.productQtyModified).toEqual([]);
    expect(service.favoriData).toEqual({ idFavori: null, isSaved: false, address_id: null });
  });

  it('a new order gets a new edits list: the list an earlier screen holds keeps its rows', () => {
    const earlier = service.productQtyModified;
    const row = { id: 1, name: 'Farine', quantity: 3 };
    earlier.push(row);
    service.startNewOrderEdits();
    expect(service.productQtyModified).not.toBe(earlier);
    expect(service.productQtyModified).toEqual([]);
    expect(earlier).toEqual([row]);
  });

  it('a failed call leaves the order-flow state as it was', () => {
    service.favoriData.isSaved = true;
    const recap = service.commandRecap;
    service.saveFavoriCommand(payload).subscribe({ error: () => undefined });
    backend.expectOne(`${API}favori/saveCommand`).flush('', { status: 500, statusText: 'KO' });
    expect(service.favoriData.isSaved).toBe(true);
    expect(service.commandRecap).toBe(recap);
  });

  describe('the order in progress', () => {
    const state = (s: CommandeService) => ({
      fromCommand: TestBed.inject(AuthService).fromCommand,
      favoriData: { ...s.favoriData },
      recapEmpty: s.commandRecap.length === 0,
      editsEmpty: s.productQtyModified.length === 0,
    });

    beforeEach(() => {
      service.commandRecap = [{ productRef: 'OLD', quantity: 1 }];
      service.productQtyModified = [{ id: 1, quantity: 1 }];
      service.favoriData = { idFavori: 3, isSaved: true, address_id: 30 };
    });

    it.each<[string, (s: CommandeService) => void, ReturnType<typeof state>]>([
      [
        'a client chosen: new recap and edits, the address; the favourite context stays',
        (s) => s.startFromClient(107),
        {
          fromCommand: true,
          favoriData: { idFavori: 3, isSaved: true, address_id: 107 },
          recapEmpty: true,
          editsEmpty: true,
        },
      ],
      [
        'a favourite reused: its context, new edits; the recap list stays',
        (s) => s.startFromFavourite(8, 88),
        {
          fromCommand: false,
          favoriData: { idFavori: 8, isSaved: true, address_id: 88 },
          recapEmpty: false,
          editsEmpty: true,
        },
      ],
      [
        '"Nouvelle commande": only the favourite flag',
        (s) => s.clearFavouriteFlag(),
        {
          fromCommand: true,
          favoriData: { idFavori: 3, isSaved: false, address_id: 30 },
          recapEmpty: false,
          editsEmpty: false,
        },
      ],
    ])('%s', (_case, transition, expected) => {
      const heldRecap = service.commandRecap;
      transition(service);
      expect(state(service)).toEqual(expected);
      expect(heldRecap).toHaveLength(1); // replaced, never cleared in place
    });

    it('each start is a new order; answers are told apart by it', () => {
      const first = service.startFromClient(1);
      expect(service.isCurrentOrder(first)).toBe(true);
      const second = service.startFromFavourite(2, null);
      expect(second).not.toBe(first);
      expect(service.isCurrentOrder(first)).toBe(false);
      expect(service.currentOrder).toBe(second);
    });

    it('fills the client only for the order in progress, and says whose it holds', () => {
      const clients = TestBed.inject(ClientService);
      const first = service.startFromClient(1);
      const second = service.startFromClient(2);
      expect(
        service.fillClient(first, { id: 12, name: 'Douze' }, { id: 'id', username: 'name' }),
      ).toBe(false);
      expect(clients.client.id).toBe(0);
      expect(service.hasClientOf(second)).toBe(false);
      expect(
        service.fillClient(second, { id: 13, name: 'Treize' }, { id: 'id', username: 'name' }),
      ).toBe(true);
      expect(clients.client).toMatchObject({ id: 13, username: 'Treize' });
      expect(service.hasClientOf(second)).toBe(true);
      service.startFromClient(3);
      expect(service.hasClientOf(second)).toBe(false);
    });

    it('hands over the recap list itself, and puts the favourite flag back after a failed save', () => {
      const lines = [{ productRef: 'A', quantity: 2 }];
      service.handOverRecap(lines);
      expect(service.commandRecap).toBe(lines);
      service.favoriData.isSaved = false;
      const before = service.markFavouriteSaved();
      expect(service.favoriData.isSaved).toBe(true);
      service.restoreFavourite(before);
      expect(service.favoriData.isSaved).toBe(false);
    });
  });
});

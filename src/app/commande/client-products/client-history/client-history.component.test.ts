/*
 * Checks the sheet that lists a client's past orders, from opening it to rows, closing or a toast.
 * The sheet helper builds the component on fakes; a test then opens it and answers the recorded
 * calls by hand, in the order it chooses. The current order number and the network signal can be
 * changed between opening and answering, which is how outdated answers and offline data are
 * produced.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NetworkStatus } from '../../../offline/network-status';
import { ClientService } from '../../../shared/client.service';
import { CommandeService } from '../../../shared/commande.service';
import { CallFailure } from '../../../shared/error-value';
import { NO_NETWORK_TEXT } from '../../../shared/ui/failure-text';
import {
  backendCalls,
  fail,
  fakeOverlays,
  overlayProviders,
  reply,
  settle,
} from '../../../shared/testing/page-test-kit';
import { ClientHistoryComponent, HISTORY_FAILED } from './client-history.component';

const line = {
  id: 7,
  reference: 'FAR-T65',
  name: 'Farine T65',
  notes: '',
  quantity: 3,
  unitPrice: '18.00',
  currentPrice: '19.50',
  taxeId: 2,
  unit: 'sac',
  stock: 40,
  withdrawn: false,
};
/**
 * The extra fields are spread last, so they override the defaults. Both lines cost 3 x 18.00,
 * which would add up to 108, while totalPrice says 54: a row showing 54.00 € takes the order's own
 * total.
 */
const order = (id: number, extra: object = {}) => ({
  id,
  date: '2026-03-05 09:05:00',
  status: 'Pick-up',
  totalPrice: 54,
  username: 'demo',
  lines: [line, { ...line, id: 8, reference: 'SEL', name: 'Sel fin', withdrawn: true }],
  ...extra,
});

describe('ClientHistoryComponent', () => {
  let calls: ReturnType<typeof backendCalls<string>>;
  let overlays: ReturnType<typeof fakeOverlays>;
  let currentOrder: number;
  const online = signal(true);

  // Must run first in each test, since it creates the calls and overlays and puts the shared
  // signal back online. isCurrentOrder reads currentOrder at call time, so a later assignment
  // takes effect at once.
  function sheet(): ClientHistoryComponent {
    calls = backendCalls<string>();
    overlays = fakeOverlays();
    currentOrder = 4;
    online.set(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: ClientService, useValue: { getClientOrders: calls.fn } },
        {
          provide: CommandeService,
          useValue: { isCurrentOrder: (n: number) => n === currentOrder },
        },
        { provide: NetworkStatus, useValue: { online } },
        ...overlayProviders(overlays),
      ],
    });
    return TestBed.runInInjectionContext(() => new ClientHistoryComponent());
  }

  it("shows the client's orders as they come: day, badge, lines, total", () => {
    const history = sheet();
    history.open('12', 4);
    expect(calls.fn).toHaveBeenCalledWith('12');
    expect(history.state()).toBe('loading');
    reply(calls.list[0], {
      data: [[order(30), order(29, { status: 'livraison', totalPrice: 12.5 })]],
    });
    expect(history.state()).toBe('shown');
    expect(history.offline()).toBe(false);
    expect(
      history.rows().map((row) => [row.date, row.statusLook, row.lines, row.total, row.takenBy]),
    ).toEqual([
      [
        '05-03-2026',
        'pick-up',
        ['Farine T65 | 3', 'Sel fin | 3 (plus au catalogue)'],
        '54.00 €',
        'demo',
      ],
      [
        '05-03-2026',
        'plain',
        ['Farine T65 | 3', 'Sel fin | 3 (plus au catalogue)'],
        '12.50 €',
        'demo',
      ],
    ]);
  });

  it('says when the orders come from the device, with no network', () => {
    const history = sheet();
    history.open('12', 4);
    // The network goes down after the request was made, so offline has to reflect the state at the
    // answer and not at the opening.
    online.set(false);
    reply(calls.list[0], { data: [[]] });
    expect([history.state(), history.rows(), history.offline()]).toEqual(['shown', [], true]);
  });

  // Three ways to become outdated: closing, opening again, and a change of current order. After
  // the double opening the newer call is answered first, and the older answer must not replace
  // order 3 with order 2.
  it('drops an answer that comes once the sheet was closed, reopened or another order began', () => {
    const history = sheet();
    history.open('12', 4);
    history.close();
    reply(calls.list[0], { data: [[order(1)]] });
    expect([history.state(), history.rows()]).toEqual(['closed', []]);

    history.open('12', 4);
    history.open('12', 4);
    reply(calls.list[2], { data: [[order(3)]] });
    reply(calls.list[1], { data: [[order(2)]] });
    expect(history.rows().map((row) => row.order.id)).toEqual([3]);

    history.open('12', 4);
    // The sheet was opened for order 4. Once 5 is current, both the answer and the failure are
    // ignored, so the state stays at loading and no rows appear.
    currentOrder = 5;
    reply(calls.list[3], { data: [[order(4)]] });
    fail(calls.list[3]);
    expect(history.rows().map((row) => row.order.id)).toEqual([]);
    expect(history.state()).toBe('loading');
  });

  // Status 0 stands for a request that got no response and gives the network text; status 500
  // gives the general one.
  it.each([
    ['a lost network', () => new CallFailure('Http failure', 0, null), NO_NETWORK_TEXT],
    ['a refusal', () => new CallFailure('Http failure 500', 500, 'boom'), HISTORY_FAILED],
  ])('%s closes the sheet with a French toast', async (_, failure, text) => {
    const history = sheet();
    history.open('12', 4);
    fail(calls.list[0], failure());
    await settle();
    expect(history.state()).toBe('closed');
    expect(overlays.events).toEqual([`toast ${text}`]);
  });

  // A proxy can answer with an HTML page instead of data. It must end like a failed call, with
  // exactly one toast and the sheet closed.
  it('a malformed answer closes the sheet with a toast, never a throw', async () => {
    const history = sheet();
    history.open('12', 4);
    reply(calls.list[0], '<html>proxy error</html>');
    await settle();
    expect(history.state()).toBe('closed');
    expect(overlays.events).toEqual([`toast ${HISTORY_FAILED}`]);
  });
});

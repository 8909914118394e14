/*
 * Runs the order service and the saved-order service together over in-memory storage, with the
 * clock under the tests' control. Edits made on the order service announce a change, the
 * saved-order service writes the draft once its delay has passed, and the tests read it back
 * through `current()`. The staff member logged in is whatever `userInfo` holds at that moment, so
 * a test changes user by assigning it. The cases on damaged or older records skip the order
 * service and write straight to storage under the key that `current()` reads.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { CommandeService } from '../shared/commande.service';
import { DeviceStorageService } from '../shared/device-storage.service';
import { emptyDraft, keptLinesOf } from '../shared/order-draft/order-draft';
import { DETAILS_NAMES } from '../shared/wire/selected-client';
import { OfflineStorage } from './offline-storage';
import { resumeLabel } from './saved-order';
import { SAVE_DELAY_MS, SavedOrderService } from './saved-order.service';
import { StaffIdentity } from './staff-identity';
import { MemoryOfflineStorage } from './testing/memory-offline-storage';
import { httpClientAtHand } from '../shared/testing/service-test-bed';

const DEMO = '{"email":null,"username":"demo"}';
const ZOE = '{"email":null,"username":"zoe"}';

describe('the order in progress kept on the device', () => {
  let userInfo: string;
  let commandes: CommandeService;
  let saved: SavedOrderService;

  beforeEach(async () => {
    userInfo = DEMO;
    // `getUserInfo` reads the variable at the time of the call, which lets a test switch staff
    // midway. `ready` stays pending for good, so nothing that waits for the platform goes on
    // during a test.
    TestBed.configureTestingModule({
      providers: [
        httpClientAtHand,
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: DeviceStorageService,
          useValue: { getToken: () => 't', getUserInfo: () => userInfo },
        },
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: OfflineStorage, useClass: MemoryOfflineStorage },
      ],
    });
    const identity = TestBed.inject(StaffIdentity);
    // These ids end the storage keys: demo's order lies under `order-in-progress.7` and zoe's
    // under `order-in-progress.8`.
    await identity.remember(DEMO, { id: 7 });
    await identity.remember(ZOE, { id: 8 });
    commandes = TestBed.inject(CommandeService);
    saved = TestBed.inject(SavedOrderService);
    saved.follow();
    // Faking the clock after `follow()` is soon enough, because following sets no timer until an
    // order changes.
    vi.useFakeTimers();
  });

  // The next test's setup then starts on the real clock, until it fakes it again itself.
  afterEach(() => vi.useRealTimers());

  /** Waits out the save delay and the writes it starts. */
  async function rest(): Promise<void> {
    // 410 ms in all: the save timer fires at 400. The async form also lets pending promises run,
    // which the queued write needs to reach storage.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 10);
  }

  // Three edits leave one ordered line: flour at 3, since the salt goes to 2 and is then cleared
  // with null. Hence "1 produit" in the labels below.
  function takeOrder(): { order: number; farine: Record<string, unknown> } {
    const order = commandes.startFromClient(55);
    commandes.fillClient(
      order,
      { id: 11, name: 'Boulangerie Hélène', addressId: 55, thirdId: 1, contactId: 2, email: 'h@x' },
      DETAILS_NAMES,
    );
    const farine = { id: 1, productRef: 'FAR', name: 'Farine', price: '2.5' };
    const sel = { id: 2, productRef: 'SEL', name: 'Sel', price: 4 };
    commandes.recordQuantityEdit(order, farine, 3);
    commandes.recordQuantityEdit(order, sel, 2);
    commandes.recordQuantityEdit(order, sel, null);
    return { order, farine };
  }

  it('is written once the edits rest, with the client, the ordered lines and the choices', async () => {
    const { order, farine } = takeOrder();
    commandes.chooseRecap(order, { date: '2026-01-20T10:00:00', status: 'Pick-up' });
    // Awaiting `current()` settles promises but does not move the clock, so the save timer is
    // still waiting.
    expect(await saved.current()).toBeUndefined();
    await rest();
    const kept = (await saved.current())!;
    expect(kept.staffId).toBe(7);
    expect(kept.draft).toMatchObject({
      client: { id: 11, username: 'Boulangerie Hélène', addresse_id: 55 },
      choices: { date: '2026-01-20T10:00:00', status: 'Pick-up' },
    });
    expect(keptLinesOf(kept.draft)).toEqual([{ ...farine, quantity: 3 }]);
    expect(resumeLabel(kept)).toBe(
      'Reprendre la commande en cours (Boulangerie Hélène, 1 produit)',
    );
  });

  it('kept at once, it is there before any rest; with no one logged in it is refused', async () => {
    const draft = { ...emptyDraft(), client: { id: 9, username: 'Épicerie' } };
    // `keep` goes through the write queue but not through the timer, so no `rest()` is needed
    // before reading.
    await saved.keep(draft);
    expect((await saved.current())?.draft.client).toEqual(draft.client);
    userInfo = '';
    // The caller gets the rejection, while the queue carries on from a caught copy of the same
    // promise, so one refused write does not block the next.
    await expect(saved.keep(draft)).rejects.toThrow();
  });

  it('belongs to the staff member who took it', async () => {
    takeOrder();
    await rest();
    userInfo = ZOE;
    // The lookup goes to the key of staff member 8, where nothing was written; demo's copy stays
    // where it was.
    expect(await saved.current()).toBeUndefined();
    userInfo = DEMO;
    expect(await saved.current()).toBeDefined();
  });

  it('is discarded, and a late edit of the ended order writes nothing', async () => {
    const { order, farine } = takeOrder();
    await rest();
    // Besides removing the copy, `discard` notes the current order's number. A later write for
    // that number or a lower one returns before it touches storage.
    await saved.discard();
    commandes.recordQuantityEdit(order, farine, 9);
    await rest();
    expect(await saved.current()).toBeUndefined();
  });

  it('taken up again, it is a new order on the client path with its lines and choices', async () => {
    const { order } = takeOrder();
    commandes.chooseRecap(order, { date: '2026-01-20T10:00:00', status: 'Pick-up' });
    await rest();
    const kept = (await saved.current())!;
    // The resumed order gets a number of its own, and the choices are asked for by that number
    // further down.
    const resumed = commandes.startFromSaved(kept.draft);
    expect(commandes.fromCommand).toBe(true);
    expect(commandes.lines()).toEqual(keptLinesOf(kept.draft));
    expect(commandes.productQtyModified).toEqual(keptLinesOf(kept.draft));
    expect(commandes.takeResumedChoices(resumed)).toEqual(kept.draft.choices);
  });

  // The first two records fail the check for a numeric `staffId`, the last two the check for a
  // client record with a numeric id.
  it.each<[string, unknown]>([
    ['not a record', 'x'],
    ['no staff member', { draft: { client: { id: 1 } } }],
    ['no client id', { staffId: 7, draft: { client: { username: 'x' } } }],
    ['a client that is no record', { staffId: 7, draft: { client: 4 } }],
  ])('a record on the device that is no kept order is none: %s', async (_case, stored) => {
    await TestBed.inject(OfflineStorage).write('order-in-progress.7', stored);
    expect(await saved.current()).toBeUndefined();
  });

  it('a damaged kept order keeps only what can be read, and one of the first form is read too', async () => {
    const storage = TestBed.inject(OfflineStorage);
    // Each bad member is dropped by itself: the username 3 goes, the null line is filtered out,
    // the text quantity '2' becomes null, and choices without a status become null as a whole.
    // Only the numeric client id is vital.
    await storage.write('order-in-progress.7', {
      staffId: 7,
      draft: {
        client: { id: 11, username: 3 },
        lines: [{ productRef: 'A', quantity: '2' }, null, { productRef: 'B', quantity: 4 }],
        edits: 'x',
        handedOver: true,
        choices: { date: 5 },
      },
    });
    const damaged = (await saved.current())!;
    expect(damaged.draft.client).toEqual({ id: 11 });
    // Line A is still in the draft with a null quantity, but it does not count as an ordered line.
    expect(keptLinesOf(damaged.draft)).toEqual([{ productRef: 'B', quantity: 4 }]);
    expect(damaged.draft.choices).toBeNull();

    // Without a `draft` member the record is taken for the first form, and its flat client members
    // are mapped to a draft: `addressId` 55 is read back as `addresse_id`.
    await storage.write('order-in-progress.7', {
      staffId: 7,
      clientId: 11,
      clientName: 'Boulangerie Hélène',
      addressId: 55,
      lines: [{ id: 1, productRef: 'FAR', quantity: 3 }],
      choices: { date: '2026-01-20T10:00:00', status: 'Pick-up' },
      savedAt: '2026-01-20T09:00:00Z',
    });
    const first = (await saved.current())!;
    expect(resumeLabel(first)).toBe(
      'Reprendre la commande en cours (Boulangerie Hélène, 1 produit)',
    );
    expect(first.draft.client.addresse_id).toBe(55);
    expect(first.draft.choices).toEqual({ date: '2026-01-20T10:00:00', status: 'Pick-up' });
  });
});

import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { CommandeService } from '../shared/commande.service';
import { DeviceStorageService } from '../shared/device-storage.service';
import { DETAILS_NAMES } from '../shared/wire/selected-client';
import { OfflineStorage } from './offline-storage';
import { resumeLabel } from './saved-order';
import { SAVE_DELAY_MS, SavedOrderService } from './saved-order.service';
import { StaffIdentity } from './staff-identity';
import { MemoryOfflineStorage } from './testing/memory-offline-storage';

const DEMO = '{"email":null,"username":"demo"}';
const ZOE = '{"email":null,"username":"zoe"}';

describe('the order in progress kept on the device', () => {
  let userInfo: string;
  let commandes: CommandeService;
  let saved: SavedOrderService;

  beforeEach(async () => {
    userInfo = DEMO;
    TestBed.configureTestingModule({
      providers: [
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
    await identity.remember(DEMO, { id: 7 });
    await identity.remember(ZOE, { id: 8 });
    commandes = TestBed.inject(CommandeService);
    saved = TestBed.inject(SavedOrderService);
    saved.follow();
    vi.useFakeTimers();
  });

  afterEach(() => vi.useRealTimers());

  /** Waits out the save delay and the writes it starts. */
  async function rest(): Promise<void> {
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 10);
  }

  function takeOrder(): { farine: Record<string, unknown> } {
    const order = commandes.startFromClient(55);
    commandes.fillClient(
      order,
      { id: 11, name: 'Boulangerie Hélène', addressId: 55, thirdId: 1, contactId: 2, email: 'h@x' },
      DETAILS_NAMES,
    );
    const farine = { id: 1, productRef: 'FAR', name: 'Farine', price: '2.5' };
    const sel = { id: 2, productRef: 'SEL', name: 'Sel', price: 4 };
    commandes.recordQuantityEdit(farine, 3, 0);
    commandes.recordQuantityEdit(sel, 2, 1);
    commandes.recordQuantityEdit(sel, null, 1);
    return { farine };
  }

  it('is written once the edits rest, with the client, the ordered lines and the choices', async () => {
    const { farine } = takeOrder();
    commandes.chooseRecap({ date: '2026-01-20T10:00:00', status: 'Pick-up' });
    expect(await saved.current()).toBeUndefined();
    await rest();
    const kept = (await saved.current())!;
    expect(kept).toMatchObject({
      staffId: 7,
      clientId: 11,
      clientName: 'Boulangerie Hélène',
      addressId: 55,
      choices: { date: '2026-01-20T10:00:00', status: 'Pick-up' },
    });
    expect(kept.lines).toEqual([{ ...farine, quantity: 3 }]);
    expect(resumeLabel(kept)).toBe(
      'Reprendre la commande en cours (Boulangerie Hélène, 1 produit)',
    );
  });

  it('belongs to the staff member who took it', async () => {
    takeOrder();
    await rest();
    userInfo = ZOE;
    expect(await saved.current()).toBeUndefined();
    userInfo = DEMO;
    expect(await saved.current()).toBeDefined();
  });

  it('is discarded, and a late edit of the ended order writes nothing', async () => {
    const { farine } = takeOrder();
    await rest();
    await saved.discard();
    commandes.recordQuantityEdit(farine, 9, 1);
    await rest();
    expect(await saved.current()).toBeUndefined();
  });

  it('taken up again, it is a new order on the client path with its lines and choices', async () => {
    takeOrder();
    commandes.chooseRecap({ date: '2026-01-20T10:00:00', status: 'Pick-up' });
    await rest();
    const kept = (await saved.current())!;
    const order = commandes.startFromSaved(kept);
    expect(commandes.productQtyModified).toEqual(kept.lines);
    expect(commandes.takeResumedLines(order)).toEqual(kept.lines);
    expect(commandes.takeResumedLines(order)).toEqual([]);
    expect(commandes.takeResumedChoices()).toEqual(kept.choices);
    expect(commandes.takeResumedChoices()).toBeNull();
    // A later order starts clean.
    const next = commandes.startFromClient(1);
    expect(commandes.takeResumedLines(next)).toEqual([]);
  });
});

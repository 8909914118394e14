import { SelectedClient } from '../shared/models/client';
import { ProductLine } from '../shared/models/product-line';
import { RecapChoices } from '../shared/models/recap-choices';
import { OrderDraft, emptyDraft, keptLinesOf } from '../shared/order-draft/order-draft';
import { WireRecord, isRecord } from '../shared/wire/wire-text';

/** The order in progress as kept on the device, for one staff member: the draft itself. */
export interface SavedOrder {
  staffId: number;
  /** When it was last written, as an ISO text. */
  savedAt: string;
  draft: OrderDraft;
}

/** "Reprendre la commande en cours (<client>, <n> produits)". */
export function resumeLabel(saved: SavedOrder): string {
  const count = keptLinesOf(saved.draft).length;
  const client = saved.draft.client.username ?? '';
  return `Reprendre la commande en cours (${client}, ${count} produit${count > 1 ? 's' : ''})`;
}

/** "La commande en cours pour <client> sera abandonnée.", asked before a new order replaces it. */
export function abandonQuestion(saved: SavedOrder): string {
  return `La commande en cours pour ${saved.draft.client.username ?? ''} sera abandonnée.`;
}

/**
 * What the device holds, read back: a kept order, or none when the record is not one (written by
 * an older version of the app, or damaged). Only the members an order takes up are read, each
 * checked, so a damaged record never reaches the order screens.
 */
export function readSavedOrder(value: unknown): SavedOrder | undefined {
  if (!isRecord(value) || typeof value['staffId'] !== 'number') {
    return undefined;
  }
  const draft = isRecord(value['draft']) ? value['draft'] : legacyDraft(value);
  const client = isRecord(draft['client']) ? draft['client'] : null;
  if (client === null || typeof client['id'] !== 'number') {
    return undefined;
  }
  return {
    staffId: value['staffId'],
    savedAt: typeof value['savedAt'] === 'string' ? value['savedAt'] : '',
    draft: {
      ...emptyDraft(),
      client: clientOf(client),
      clientFilled: true,
      lines: linesOf(draft['lines']),
      edits: linesOf(draft['edits']),
      handedOver: draft['handedOver'] === true,
      choices: choicesOf(draft['choices']),
    },
  };
}

/** The first form kept on devices: the client's id, name and address, and the lines to keep. */
function legacyDraft(value: WireRecord): WireRecord {
  return {
    client: {
      id: value['clientId'],
      username: value['clientName'],
      addresse_id: value['addressId'],
    },
    lines: value['lines'],
    handedOver: true,
    choices: value['choices'],
  };
}

function clientOf(client: WireRecord): SelectedClient {
  const picked: SelectedClient = {};
  for (const member of ['id', 'third_id', 'contact_id', 'addresse_id'] as const) {
    if (typeof client[member] === 'number') {
      picked[member] = client[member];
    }
  }
  for (const member of ['username', 'email'] as const) {
    if (typeof client[member] === 'string') {
      picked[member] = client[member];
    }
  }
  return picked;
}

function linesOf(value: unknown): ProductLine[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter(isRecord).map((line) => ({
    ...line,
    quantity: typeof line['quantity'] === 'number' ? line['quantity'] : null,
  }));
}

function choicesOf(value: unknown): RecapChoices | null {
  return isRecord(value) && typeof value['date'] === 'string' && typeof value['status'] === 'string'
    ? { date: value['date'], status: value['status'] }
    : null;
}

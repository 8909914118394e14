import { SelectedClient, emptySelectedClient } from '../models/client';
import { FavoriData } from '../models/favori-data';
import { ProductLine } from '../models/product-line';
import { RecapChoices } from '../models/recap-choices';
import { ClientMemberNames, fillSelectedClient } from '../wire/selected-client';
import { WireRecord } from '../wire/wire-text';
import { DraftLines, keptLines, withEdit, withLeftField } from './draft-lines';

/** A save's key and the body it was last used for. */
export interface SaveKeyState {
  readonly key: string;
  readonly body: string;
}

export type SaveKind = 'order' | 'favourite';

/**
 * The order in progress, as one value. Every change makes a new value (see the functions below);
 * nothing in it is ever changed in place, so a value read once stays what it was.
 */
export interface OrderDraft {
  /** Which order this is: a new number per order started, so an answer for another is dropped. */
  readonly order: number;
  /** True when started from the client picker, false from a favourite. */
  readonly fromCommand: boolean;
  readonly favoriData: Readonly<FavoriData>;
  /** The order's client, as shown and sent; `clientFilled` once it was filled for this order. */
  readonly client: Readonly<SelectedClient>;
  readonly clientFilled: boolean;
  /** The product screen's recap list: a line per product whose field was left holding a quantity. */
  readonly lines: DraftLines;
  /** The list "Valider" handed over, the product screen's recap list itself from then on. */
  readonly commandRecap: DraftLines;
  readonly handedOver: boolean;
  /** The products whose quantity was edited, with the quantity typed last. */
  readonly edits: DraftLines;
  /** A product was added to `edits` since the product list last showed them. */
  readonly editsToShow: boolean;
  /** The favourite's lines have filled `lines` (once per order). */
  readonly favouriteTaken: boolean;
  /** The recap screen's date and delivery mode; `resumedChoices` until a recap takes them. */
  readonly choices: RecapChoices | null;
  readonly resumedChoices: RecapChoices | null;
  readonly saveKeys: Readonly<Record<SaveKind, SaveKeyState | null>>;
}

type OrderOwn = Omit<
  OrderDraft,
  'order' | 'fromCommand' | 'favoriData' | 'client' | 'commandRecap'
>;

/** What each order starts with of its own; its client, origin and favourite context carry over. */
function ownStart(): OrderOwn {
  return {
    clientFilled: false,
    lines: [],
    handedOver: false,
    edits: [],
    editsToShow: false,
    favouriteTaken: false,
    choices: null,
    resumedChoices: null,
    saveKeys: { order: null, favourite: null },
  };
}

export function emptyDraft(): OrderDraft {
  return {
    order: 0,
    fromCommand: true,
    favoriData: { idFavori: null, isSaved: false, address_id: null },
    client: emptySelectedClient(),
    commandRecap: [],
    ...ownStart(),
  };
}

function nextOrder(draft: OrderDraft): OrderDraft {
  return { ...draft, ...ownStart(), order: draft.order + 1 };
}

/** A client chosen in the picker: a new order for it with an empty recap list. */
export function startedFromClient(draft: OrderDraft, addressId: number): OrderDraft {
  return {
    ...nextOrder(draft),
    fromCommand: true,
    favoriData: { ...draft.favoriData, address_id: addressId },
    commandRecap: [],
  };
}

/** A favourite reused: a new order that counts as that favourite already. */
export function startedFromFavourite(
  draft: OrderDraft,
  idFavori: number,
  addressId: number | null,
): OrderDraft {
  return {
    ...nextOrder(draft),
    fromCommand: false,
    favoriData: { idFavori, isSaved: true, address_id: addressId },
  };
}

/**
 * A kept order taken up again: a new order on the client path whose recap list and edits are the
 * kept lines, with the recap choices it was left with.
 */
export function resumed(draft: OrderDraft, kept: OrderDraft): OrderDraft {
  const lines = keptLinesOf(kept);
  const started = startedFromClient(draft, kept.client.addresse_id ?? 0);
  return {
    ...started,
    lines,
    edits: lines,
    editsToShow: lines.length > 0,
    choices: kept.choices,
    resumedChoices: kept.choices,
  };
}

/** The lines of an order worth keeping on the device: the handed-over list with the edits on it. */
export function keptLinesOf(draft: OrderDraft): ProductLine[] {
  return keptLines(draft.handedOver ? draft.lines : [], draft.edits);
}

/** Members of the order's client filled from a record read under the given names. */
export function withClient(
  draft: OrderDraft,
  source: WireRecord,
  names: ClientMemberNames,
): OrderDraft {
  const client = { ...draft.client };
  fillSelectedClient(client, source, names);
  return { ...draft, client, clientFilled: true };
}

/** The recap list and, once handed over, `commandRecap` with it: they are one list from then on. */
function withLines(draft: OrderDraft, lines: DraftLines): OrderDraft {
  return lines === draft.lines
    ? draft
    : { ...draft, lines, commandRecap: draft.handedOver ? lines : draft.commandRecap };
}

export function withLeftFieldOf(draft: OrderDraft, row: ProductLine, value: unknown): OrderDraft {
  return withLines(draft, withLeftField(draft.lines, row, value));
}

/**
 * Lines taken up into the recap list: each replaces the quantity of its product's line, or is
 * added; a line whose quantity orders nothing removes its product's line. Other lines stay.
 */
export function withLinesTakenUp(draft: OrderDraft, taken: DraftLines): OrderDraft {
  return withLines(
    draft,
    taken.reduce((lines, line) => withLeftField(lines, line, line.quantity), draft.lines),
  );
}

/**
 * One of the client's past orders taken up ("Reprendre ces quantités"): its lines set their
 * products' quantities in the recap list, as `withLinesTakenUp`, and a quantity typed earlier for
 * one of those products gives way to it in the edits too, so that neither a later page nor the
 * copy kept on the device brings the typed one back. Other products keep theirs.
 */
export function withPastOrderTakenUp(draft: OrderDraft, taken: DraftLines): OrderDraft {
  const byRef = new Map(taken.map((line) => [line.productRef, line.quantity]));
  const edits = draft.edits.map((edit) =>
    byRef.has(edit.productRef) ? { ...edit, quantity: byRef.get(edit.productRef) } : edit,
  );
  return { ...withLinesTakenUp(draft, taken), edits };
}

/** The favourite's lines are the order: the first favourite answer of the order fills the list. */
export function withFavouriteLines(draft: OrderDraft, rows: DraftLines): OrderDraft {
  if (draft.favouriteTaken) {
    return draft;
  }
  return { ...withLinesTakenUp(draft, rows), favouriteTaken: true };
}

export function withQuantityEdit(
  draft: OrderDraft,
  row: ProductLine,
  quantity: number | null,
): OrderDraft {
  const { edits, added } = withEdit(draft.edits, row, quantity);
  return { ...draft, edits, editsToShow: draft.editsToShow || added };
}

/** "Valider": the recap list becomes the order's `commandRecap`. */
export function handedOver(draft: OrderDraft): OrderDraft {
  return { ...draft, commandRecap: draft.lines, handedOver: true };
}

export function withFavouriteFlag(draft: OrderDraft, isSaved: boolean): OrderDraft {
  return draft.favoriData.isSaved === isSaved
    ? draft
    : { ...draft, favoriData: { ...draft.favoriData, isSaved } };
}

/**
 * The key of one kind of save for a body. A resend of the very body last sent keeps its key, so a
 * retry after a lost answer is stored once; any other body gets a new key, since the back end
 * answers a known key with the first body's outcome and refuses it with another body.
 */
export function withSaveKey(
  draft: OrderDraft,
  kind: SaveKind,
  body: string,
  newKey: () => string,
): OrderDraft {
  const last = draft.saveKeys[kind];
  const key = last !== null && last.body === body ? last.key : newKey();
  return { ...draft, saveKeys: { ...draft.saveKeys, [kind]: { key, body } } };
}

/** A frozen copy of the draft's own records, so that a write into it from outside throws. */
export function frozen(draft: OrderDraft): OrderDraft {
  const freezeLines = (list: DraftLines): DraftLines =>
    Object.isFrozen(list) ? list : Object.freeze(list.map((line) => Object.freeze({ ...line })));
  const lines = freezeLines(draft.lines);
  return Object.freeze({
    ...draft,
    favoriData: Object.freeze({ ...draft.favoriData }),
    client: Object.freeze({ ...draft.client }),
    lines,
    commandRecap: draft.commandRecap === draft.lines ? lines : freezeLines(draft.commandRecap),
    edits: draft.edits === draft.lines ? lines : freezeLines(draft.edits),
    choices: draft.choices && Object.freeze({ ...draft.choices }),
    resumedChoices: draft.resumedChoices && Object.freeze({ ...draft.resumedChoices }),
    saveKeys: Object.freeze({ ...draft.saveKeys }),
  });
}

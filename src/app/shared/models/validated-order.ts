export interface OrderPartyRecord {
  name?: string;
  email?: string;
}

export interface StaffRecord {
  username?: string;
  email?: string;
}

export interface OrderLineRecord {
  product?: { name?: string; [member: string]: unknown } | null;
  quantity?: number;
}

/** One validated order of GET commande/getAllCommands. */
export interface ValidatedOrder {
  id?: number;
  client?: OrderPartyRecord | null;
  productCommand?: OrderLineRecord[] | null;
  status?: string;
  date?: string;
  totalPrice?: number;
  user?: StaffRecord | null;
}

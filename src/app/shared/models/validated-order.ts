import { Unchecked, WireValidatedOrder } from './wire';

/** One validated order of GET commande/getAllCommands, as its reader hands it on. */
export type ValidatedOrder = Unchecked<WireValidatedOrder>;

/** The staff member who took an order. */
export type StaffRecord = NonNullable<ValidatedOrder['user']>;

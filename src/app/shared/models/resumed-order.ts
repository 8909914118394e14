import { ProductLine } from './product-line';

/** The recap screen's choices: the order date (local "yyyy-MM-ddTHH:mm:ss") and the delivery mode. */
export interface RecapChoices {
  date: string;
  status: string;
}

/** What an order taken up again brings back: its client's address, its lines, its choices. */
export interface ResumedOrder {
  addressId: number;
  lines: ProductLine[];
  choices: RecapChoices | null;
}

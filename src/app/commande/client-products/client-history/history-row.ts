import { ClientOrder } from '../../../shared/models/client-order';
import { formatDay } from '../../../shared/dates';
import { StatusLook, statusLookOf } from '../../order-row';
import { formatTotal } from '../../recap-commande/order-total';

/** What the history sheet shows of one past order. */
export interface HistoryRow {
  order: ClientOrder;
  /** dd-MM-yyyy, in the device's local time. */
  date: string;
  status: string;
  statusLook: StatusLook;
  /** "name | quantity", as order lines read everywhere; a withdrawn product says so. */
  lines: string[];
  /** Two decimals and "€"; empty when the answer gave no total. */
  total: string;
  takenBy: string;
}

export const WITHDRAWN_MARK = ' (plus au catalogue)';

export function toHistoryRow(order: ClientOrder): HistoryRow {
  return {
    order,
    date: formatDay(order.date),
    status: order.status,
    statusLook: statusLookOf(order.status),
    lines: order.lines.map(
      (line) => `${line.name} | ${line.quantity}${line.withdrawn ? WITHDRAWN_MARK : ''}`,
    ),
    total: order.totalPrice === null ? '' : `${formatTotal(order.totalPrice)} €`,
    takenBy: order.username ?? '',
  };
}

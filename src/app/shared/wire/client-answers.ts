import { ClientSummary } from '../models/client';
import { PagedList } from '../models/paged-list';
import { dataOf, pageUnderZero, recordsOf } from './answer-readers';
import { finiteNumber, isRecord } from './wire-text';

/** Client pages: the list in `data[0]`; the count at the top of the envelope or under `data[0]`. */
export function readClientPage(answer: unknown): PagedList<ClientSummary> {
  const data = dataOf(answer);
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const nested = isRecord(first) ? first['total_pages'] : undefined;
  const top = isRecord(answer) ? answer['total_pages'] : undefined;
  return {
    items: recordsOf<ClientSummary>(isRecord(first) ? first['0'] : first),
    totalPages: finiteNumber(top) ?? finiteNumber(nested),
  };
}

/** Client search: `data` is an object with the list under member "0" and `total_pages`. */
export function readClientSearch(answer: unknown): PagedList<ClientSummary> {
  return pageUnderZero<ClientSummary>(dataOf(answer));
}

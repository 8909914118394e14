import type { HttpRequest } from '@angular/common/http';

import { environment } from '../../environments/environment';
import { KeptListName } from './kept-lists';

/** The reads whose answers are kept on the device, by method and path below the API base. */
const KEPT: { path: string; list: KeptListName }[] = [
  { path: 'commande/getAllCommands', list: 'orders' },
  { path: 'favori/getAllSavedCommands', list: 'favourites' },
];

const FAVOURITE_DETAILS = /^favori\/getFavoris\/(\d+)$/;

function pathOf(request: HttpRequest<unknown>): string | null {
  if (request.method !== 'GET' || !request.url.startsWith(environment.apiUrl)) {
    return null;
  }
  return request.url.slice(environment.apiUrl.length);
}

/** The kept list a request reads, or none. */
export function keptListOf(request: HttpRequest<unknown>): KeptListName | null {
  const path = pathOf(request);
  return KEPT.find((read) => read.path === path)?.list ?? null;
}

/** The favourite whose details a request asks for, or none. */
export function favouriteDetailsIdOf(request: HttpRequest<unknown>): number | null {
  const match = pathOf(request)?.match(FAVOURITE_DETAILS);
  return match ? Number(match[1]) : null;
}

/** The path of a GET of a client's last orders, which the kept validated orders answer; or "". */
export function clientOrdersPathOf(request: HttpRequest<unknown>): string {
  const path = pathOf(request);
  return path?.startsWith('client/') ? path : '';
}

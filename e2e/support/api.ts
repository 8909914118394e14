import { APIRequestContext, expect } from '@playwright/test';

import type {
  WireAnswer,
  WireClientSummary,
  WireFavouriteSummary,
  WireProductRecord,
  WireValidatedOrder,
} from '../../src/app/shared/models/wire';
import { API_URL, apiToken } from './session';

/** A catalogue record, as the back end's API description gives it. */
export type WireProduct = WireProductRecord;

/** A stored order, as the back end's API description gives it. */
export type StoredOrder = WireValidatedOrder;

/** A favourite in its summary form, as the back end's API description gives it. */
export type WireFavourite = WireFavouriteSummary;

/** A client of the register's pages and searches, as the back end's API description gives it. */
export type WireClient = WireClientSummary;

/** A GET of the back end under the demo staff member, as the tests check what was stored. */
export async function apiGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`${API_URL}${path}`, {
    headers: { Authorization: `Bearer ${await apiToken(request)}` },
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as T;
}

export async function firstProducts(request: APIRequestContext): Promise<WireProduct[]> {
  return (await apiGet<WireAnswer<'/api/product/list/{pagenum}', 'get'>>(request, 'product/list/1'))
    .data[0][0];
}

/** The validated orders, newest first. */
export async function storedOrders(request: APIRequestContext): Promise<StoredOrder[]> {
  return (
    await apiGet<WireAnswer<'/api/commande/getAllCommands', 'get'>>(
      request,
      'commande/getAllCommands',
    )
  ).data[0];
}

/** The favourites, newest first. */
export async function savedFavourites(request: APIRequestContext): Promise<WireFavourite[]> {
  return (
    await apiGet<WireAnswer<'/api/favori/getAllSavedCommands', 'get'>>(
      request,
      'favori/getAllSavedCommands',
    )
  ).data[0];
}

/** The first page of the clients a text finds, as the client picker asks for it. */
export async function searchClients(
  request: APIRequestContext,
  text: string,
): Promise<WireClient[]> {
  const answer = await request.post(`${API_URL}client/autoComplete/search`, {
    headers: { Authorization: `Bearer ${await apiToken(request)}` },
    data: { query: text, limit: 10, pagenum: 1 },
  });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as WireAnswer<'/api/client/autoComplete/search', 'post'>).data['0'];
}

/** The first page of the products a text finds, as the product screen asks for it. */
export async function searchProducts(
  request: APIRequestContext,
  text: string,
): Promise<WireProduct[]> {
  const answer = await request.post(`${API_URL}product/search`, {
    headers: { Authorization: `Bearer ${await apiToken(request)}` },
    data: { query: text, limit: 10, pagenum: 1 },
  });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as WireAnswer<'/api/product/search', 'post'>).data[0]['0'];
}

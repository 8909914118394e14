import { APIRequestContext, expect } from '@playwright/test';

import { API_URL, apiToken } from './session';

/** What the browser tests read back of a catalogue record. */
export interface WireProduct {
  id: number;
  name: string;
  notes: string;
  price: string;
}

/** What the browser tests read back of a stored order. */
export interface StoredOrder {
  id: number;
  client: { name: string };
  productCommand: { product: { name: string }; quantity: number }[];
  status: string;
  date: string;
  totalPrice: number;
}

/** A GET of the back end under the demo staff member, as the tests check what was stored. */
export async function apiGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`${API_URL}${path}`, {
    headers: { Authorization: `Bearer ${await apiToken(request)}` },
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as T;
}

export async function firstProducts(request: APIRequestContext): Promise<WireProduct[]> {
  return (await apiGet<{ data: [{ 0: WireProduct[] }] }>(request, 'product/list/1')).data[0][0];
}

/** The validated orders, newest first. */
export async function storedOrders(request: APIRequestContext): Promise<StoredOrder[]> {
  return (await apiGet<{ data: [StoredOrder[]] }>(request, 'commande/getAllCommands')).data[0];
}

/*
 * Builds the demo staff, clients, products, orders and favourites in memory, without touching a
 * database. One SeededRandom is passed from step to step, so a seed gives the same data again, and
 * an extra draw in one step changes what the later steps produce. Orders refer to staff, clients
 * and products by list position, which the seeders turn into row ids.
 */
import type { DeliveryMode, Product } from '../store/store.ts';
import {
  baseProducts,
  businessKinds,
  businessNames,
  packs,
  productNotes,
  qualities,
  staffMembers,
} from './french-words.ts';
import { parisIsoDateTime } from './paris-time.ts';
import { SeededRandom } from './random.ts';

/**
 * The client and product counts also bound the random indexes in orders, so the lists must really
 * reach them. The word lists allow 20 × 40 = 800 client names and 55 × 12 × 9 = 5940 products.
 */
export const demoCounts = { clients: 420, products: 5200, orders: 40, favourites: 6 } as const;

export interface DemoClient {
  thirdId: number;
  contactId: number;
  addressId: number;
  name: string;
  email: string;
}

/** A catalogue record before the database gives it its id. */
export type DemoProduct = Omit<Product, 'id'>;

/** Indexes point into the demo lists (0-based); a null staff index is a staff member gone. */
export interface DemoOrder {
  staffIndex: number | null;
  clientIndex: number;
  status: DeliveryMode;
  date: string;
  lines: { productIndex: number; quantity: number }[];
}

export interface DemoData {
  staff: readonly { username: string; email: string }[];
  clients: DemoClient[];
  products: DemoProduct[];
  orders: DemoOrder[];
  favourites: DemoOrder[];
}

export function generateDemoData(seed = 20261201): DemoData {
  const random = new SeededRandom(seed);
  const clients = generateClients(random);
  const products = generateProducts(random);
  return {
    staff: staffMembers,
    clients,
    products,
    orders: generateOrders(random, demoCounts.orders, { month: 9, day: 1 }, true),
    favourites: generateOrders(random, demoCounts.favourites, { month: 11, day: 20 }, false),
  };
}

function generateClients(random: SeededRandom): DemoClient[] {
  const combos = businessKinds.flatMap((kind) => businessNames.map((name) => `${kind} ${name}`));
  // Two well-known names first, so accent-insensitive search is easy to show.
  const showcase = ['Boulangerie Hélène', 'Épicerie du Marché'];
  // Leaving the showcase names out of the shuffle keeps them from appearing twice.
  const others = random.shuffle(combos.filter((name) => !showcase.includes(name)));
  return [...showcase, ...others].slice(0, demoCounts.clients).map((name, index) => ({
    thirdId: 10_001 + index,
    contactId: 20_001 + index,
    addressId: 30_001 + index,
    name,
    email: `${slug(name)}@clients.tavrelo.test`,
  }));
}

function generateProducts(random: SeededRandom): DemoProduct[] {
  const combos = baseProducts.flatMap((base) =>
    qualities.flatMap((quality) => packs[base.kind].map((pack) => ({ base, quality, pack }))),
  );
  const chosen = random.shuffle(combos).slice(0, demoCounts.products);
  return chosen.map(({ base, quality, pack }, index) => {
    // From 0.9 to just under 1.1. For wheat flour, Bio, 1 kg: 120 × 1.35 × 3.3 = 534.6, so the
    // price lands between 481 and 588 cents.
    const spread = 0.9 + random.next() * 0.2;
    return {
      productRef: `${base.code}${String(index + 1).padStart(5, '0')}`,
      name: `${base.name} ${quality.label} ${pack.label}`,
      notes: random.next() < 0.12 ? '' : random.pick(productNotes),
      priceCents: Math.max(
        5,
        Math.round(base.basePriceCents * quality.factor * pack.factor * spread),
      ),
      taxId: base.taxId,
      unit: pack.unit,
      stock: random.integer(0, 500),
    };
  });
}

function generateOrders(
  random: SeededRandom,
  count: number,
  start: { month: number; day: number },
  withGoneStaff: boolean,
): DemoOrder[] {
  const orders: DemoOrder[] = [];
  const day = new Date(Date.UTC(2026, start.month - 1, start.day));
  for (let index = 0; index < count; index++) {
    // The same Date moves on 1 to 3 days before each order, so dates only rise and the first falls
    // after the start day. setUTCDate carries over the end of a month.
    day.setUTCDate(day.getUTCDate() + random.integer(1, 3));
    const lineCount = index === 0 ? 1 : random.integer(2, 8);
    orders.push({
      // One order was taken by a staff member who has since left.
      staffIndex: withGoneStaff && index === 4 ? null : index % staffMembers.length,
      clientIndex: random.integer(0, demoCounts.clients - 1),
      status: index % 3 === 0 ? 'Pick-up' : 'Livraison',
      date: parisIsoDateTime(
        day.getUTCFullYear(),
        day.getUTCMonth() + 1,
        day.getUTCDate(),
        random.integer(7, 18),
        random.pick([0, 15, 30, 45]),
      ),
      lines: distinctProducts(random, lineCount).map((productIndex) => ({
        productIndex,
        quantity: random.integer(1, 24),
      })),
    });
  }
  return orders;
}

/**
 * A repeated index is drawn again, so an order never holds a product twice. A count above the
 * number of products would loop for ever.
 */
function distinctProducts(random: SeededRandom, count: number): number[] {
  const picked = new Set<number>();
  while (picked.size < count) picked.add(random.integer(0, demoCounts.products - 1));
  return [...picked];
}

/**
 * NFD splits é into e and a combining mark, which is then dropped: "Épicerie du Marché" gives
 * "epicerie-du-marche".
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

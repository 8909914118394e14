import { paths } from './wire.generated';

// The back end's wire records, taken from its API description (wire.generated.ts) rather than
// written again here. The readers of `shared/wire/` check an answer before handing it on; what
// they do not check is typed `Unchecked`, so that a screen still allows for a missing member.

type Method = 'get' | 'post';
type Operation<P extends keyof paths, M extends Method> = NonNullable<paths[P][M]>;
type JsonOf<T> = T extends { content: { 'application/json': infer Body } } ? Body : never;
type Success<R> = R[Extract<keyof R, 200 | 201>];

/** The success answer of a call, as the back end declares it. */
export type WireAnswer<P extends keyof paths, M extends Method> = JsonOf<
  Success<Operation<P, M>['responses']>
>;

/** The body of a call, as the back end declares it. */
export type WireBody<P extends keyof paths, M extends Method> = JsonOf<
  NonNullable<Operation<P, M>['requestBody']>
>;

/** A wire record read from an answer whose shape was not checked member by member. */
export type Unchecked<T> = T extends readonly (infer Item)[]
  ? Unchecked<Item>[]
  : T extends object
    ? { [K in keyof T]?: Unchecked<T[K]> | null }
    : T;

/** One validated order of GET commande/getAllCommands. */
export type WireValidatedOrder = WireAnswer<'/api/commande/getAllCommands', 'get'>['data'][0][0];
/** One favourite of GET favori/getAllSavedCommands. */
export type WireFavouriteSummary = WireAnswer<
  '/api/favori/getAllSavedCommands',
  'get'
>['data'][0][0];
/** The favourite of GET favori/getFavoris/{idFavori}, its lines at today's prices. */
export type WireFavouriteDetails = WireAnswer<
  '/api/favori/getFavoris/{idFavori}',
  'get'
>['data'][0];
/** One of a client's last validated orders, of GET client/{id}/orders. */
export type WireClientOrder = WireAnswer<'/api/client/{id}/orders', 'get'>['data'][0][0];
/** One line of it: the product as the catalogue has it today, with the price it was taken at. */
export type WireClientOrderLine = WireClientOrder['lines'][number];
/** One client of the client pages and searches. */
export type WireClientSummary = WireAnswer<'/api/client/{pagenum}', 'get'>['data'][0][0];
/** The client of GET client/details/{id}. */
export type WireClientDetails = WireAnswer<'/api/client/details/{id}', 'get'>['data'][0];
/** A client of the client snapshot: its page summary with the two ids of its details. */
export type WireClientSnapshotRecord = WireAnswer<'/api/client/snapshot', 'get'>['data'][0][0];
/** A catalogue record of the product pages, searches and snapshot. */
export type WireProductRecord = WireAnswer<'/api/product/snapshot', 'get'>['data'][0][0];
/** The staff member of "userInfo". */
export type WireStaffMember = WireAnswer<'/api/userInfo', 'post'>['data'][0];

export type WireClientPage = WireAnswer<'/api/client/{pagenum}', 'get'>;
export type WireClientSearch = WireAnswer<'/api/client/autoComplete/search', 'post'>;
export type WireClientDetailsAnswer = WireAnswer<'/api/client/details/{id}', 'get'>;
export type WireProductPage = WireAnswer<'/api/product/list/{pagenum}', 'get'>;
export type WireLoginAnswer = WireAnswer<'/api/auth/login_check', 'post'>;
export type WireLoginBody = WireBody<'/api/auth/login_check', 'post'>;
export type WireSearchBody = WireBody<'/api/client/autoComplete/search', 'post'>;
export type WireOrderBody = WireBody<'/api/commande/saveCommand', 'post'>;

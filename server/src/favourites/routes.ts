/*
 * Serves favourite orders: the list, one favourite in detail, saving and removal. Listing and
 * saving are registered through the shared order-like helpers, given store.favourites as their
 * target, while reading one and removing are handled here. The list route, the save route and the
 * removal handler share one ListAnswers, which ties changes to the list.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { notFound } from '../http/api-error.ts';
import { idParams } from '../http/id-params.ts';
import { ListAnswers, registerListRoute } from '../order-like/list-route.ts';
import { registerSaveRoute } from '../order-like/save-route.ts';
import { documentRoutes } from '../http/openapi.ts';
import { idAnswer, type IdAnswer } from '../http/wire-schema.ts';
import { favouriteDocs } from './docs.ts';
import {
  favouriteDetailsAnswer,
  favouriteListAnswer,
  toFavouriteDetails,
  toFavouriteSummary,
  type FavouriteDetailsAnswer,
} from './wire.ts';
import { typedRoutes } from '../http/typed-routes.ts';

export async function favouriteRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { store } = context;
  // Made once per registration and passed to each route that needs it; with a separate instance,
  // the invalidation after a removal would not reach the one the list route uses.
  const answers = new ListAnswers();
  documentRoutes(app, favouriteDocs);
  registerListRoute(app, '/favori/getAllSavedCommands', {
    target: store.favourites,
    answers,
    maxLimit: context.favouritesListLimit,
    answer: favouriteListAnswer,
    toRecord: toFavouriteSummary,
  });

  typedRoutes(app).get(
    '/favori/getFavoris/:idFavori',
    { schema: { params: idParams('idFavori'), response: { 200: favouriteDetailsAnswer } } },
    async (request): Promise<FavouriteDetailsAnswer> => {
      const favourite = await store.favourites.findById(request.params.idFavori);
      // Stops here with a 404, before the details are built from a missing favourite.
      if (!favourite) throw notFound(`Favourite ${request.params.idFavori} not found`);
      return { data: [toFavouriteDetails(favourite)] };
    },
  );

  registerSaveRoute(app, '/favori/saveCommand', store, store.favourites, answers);

  // The app posts an empty body, with or without a JSON content type; whatever is sent is ignored.
  typedRoutes(app).post(
    '/favori/removeFavori/:id',
    { schema: { params: idParams('id'), response: { 200: idAnswer } } },
    async (request): Promise<IdAnswer> => {
      const removed = await store.favourites.remove(request.params.id);
      if (!removed) throw notFound(`Favourite ${request.params.id} not found`);
      // Comes after the removal has succeeded, so an unknown id leaves the list answers as they
      // were. Without it, they would not be told of the removal.
      answers.invalidate();
      // Only the id from the path is sent back; the removed favourite itself is not.
      return { data: [{ id: request.params.id }] };
    },
  );
}

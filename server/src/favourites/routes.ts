import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { notFound } from '../http/api-error.ts';
import { idParams } from '../http/id-params.ts';
import { ListAnswers, registerListRoute } from '../order-like/list-route.ts';
import { registerSaveRoute } from '../order-like/save-route.ts';
import { toFavouriteDetails, toFavouriteSummary, type FavouriteDetails } from './wire.ts';
import { typedRoutes } from '../http/typed-routes.ts';

export async function favouriteRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { store } = context;
  const answers = new ListAnswers();
  registerListRoute(app, '/favori/getAllSavedCommands', {
    target: store.favourites,
    answers,
    maxLimit: context.favouritesListLimit,
    toRecord: toFavouriteSummary,
  });

  typedRoutes(app).get(
    '/favori/getFavoris/:idFavori',
    { schema: { params: idParams('idFavori') } },
    async (request): Promise<{ data: FavouriteDetails[] }> => {
      const favourite = await store.favourites.findById(request.params.idFavori);
      if (!favourite) throw notFound(`Favourite ${request.params.idFavori} not found`);
      return { data: [toFavouriteDetails(favourite)] };
    },
  );

  registerSaveRoute(app, '/favori/saveCommand', store, store.favourites, answers);

  // The app posts an empty body, with or without a JSON content type; whatever is sent is ignored.
  typedRoutes(app).post(
    '/favori/removeFavori/:id',
    { schema: { params: idParams('id') } },
    async (request): Promise<{ data: [{ id: number }] }> => {
      const removed = await store.favourites.remove(request.params.id);
      if (!removed) throw notFound(`Favourite ${request.params.id} not found`);
      answers.invalidate();
      return { data: [{ id: request.params.id }] };
    },
  );
}

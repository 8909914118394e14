import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { notFound } from '../http/api-error.ts';
import { idParams } from '../http/id-params.ts';
import { registerSaveRoute } from '../orders/save-route.ts';
import {
  toFavouriteDetails,
  toFavouriteSummary,
  type FavouriteDetails,
  type FavouriteSummary,
} from './wire.ts';

export async function favouriteRoutes(app: FastifyInstance, { store }: AppContext): Promise<void> {
  app.get('/favori/getAllSavedCommands', async (): Promise<{ data: [FavouriteSummary[]] }> => {
    const favourites = await store.favourites.listNewestFirst();
    return { data: [favourites.map(toFavouriteSummary)] };
  });

  app.get<{ Params: { idFavori: number } }>(
    '/favori/getFavoris/:idFavori',
    { schema: { params: idParams('idFavori') } },
    async (request): Promise<{ data: FavouriteDetails[] }> => {
      const favourite = await store.favourites.findById(request.params.idFavori);
      if (!favourite) throw notFound(`Favourite ${request.params.idFavori} not found`);
      return { data: [toFavouriteDetails(favourite)] };
    },
  );

  registerSaveRoute(app, '/favori/saveCommand', store, store.favourites);

  // The app posts an empty body, with or without a JSON content type; whatever is sent is ignored.
  app.post<{ Params: { id: number } }>(
    '/favori/removeFavori/:id',
    { schema: { params: idParams('id') } },
    async (request): Promise<{ data: [{ id: number }] }> => {
      const removed = await store.favourites.remove(request.params.id);
      if (!removed) throw notFound(`Favourite ${request.params.id} not found`);
      return { data: [{ id: request.params.id }] };
    },
  );
}

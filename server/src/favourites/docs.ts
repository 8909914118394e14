/*
 * Documents the four routes of favourite orders: list, read, save and remove. favouriteRoutes
 * passes the table to documentRoutes before registering them. The save entry spreads saveDoc after
 * its own members, so a member of the same name in saveDoc would replace the one written here.
 */
import type { RouteDocs } from '../http/route-docs.ts';
import { saveDoc } from '../order-like/save-docs.ts';

/**
 * Keys carry the same paths and parameter names as routes.ts.
 */
export const favouriteDocs: RouteDocs = {
  'GET /favori/getAllSavedCommands': {
    tags: ['favourites'],
    summary: 'All favourite orders, newest first',
    responses: {
      200: { description: 'The favourites' },
    },
  },
  'GET /favori/getFavoris/:idFavori': {
    tags: ['favourites'],
    summary: 'One favourite, with its client and lines at current prices',
    responses: {
      200: { description: 'The favourite' },
    },
    errors: { 404: 'No favourite with this id' },
  },
  'POST /favori/saveCommand': {
    tags: ['favourites'],
    summary: 'Store a favourite order',
    description: 'Same body and checks as commande/saveCommand.',
    ...saveDoc,
  },
  'POST /favori/removeFavori/:id': {
    tags: ['favourites'],
    summary: 'Remove a favourite',
    description: 'Any body is ignored.',
    responses: { 200: { description: 'The removed favourite' } },
    errors: { 404: 'No favourite with this id' },
  },
};

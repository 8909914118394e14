/** Said when the back end refused without a reason the app knows. */
export const REFUSED_FALLBACK = 'La commande a été refusée par le serveur';

/**
 * The back end's refusal reasons (the `error` member of its error answers, listed in its API
 * document) in the user's words. The one table of them: a user never sees the back end's own
 * `message`, which is written for developers.
 */
export const REFUSAL_SENTENCES: Readonly<Record<string, string>> = {
  invalid_request: "La commande contient une donnée que le serveur n'accepte pas",
  quantity_not_whole: "Une quantité n'est pas un nombre entier",
  quantity_out_of_bounds: 'Une quantité est hors des limites acceptées',
  invalid_date: "La date de la commande n'est pas valide",
  date_out_of_bounds: 'La date de la commande est hors des années acceptées',
  unknown_client: "Ce client n'existe plus dans le registre",
  address_not_of_client: "L'adresse de livraison n'est pas celle du client",
  unknown_product: "Un produit de la commande n'est plus au catalogue",
  withdrawn_product: 'Un produit de la commande a été retiré de la vente',
  total_out_of_bounds: 'Le total de la commande dépasse la limite acceptée',
  invalid_idempotency_key: "La commande n'a pas pu être identifiée par le serveur",
  idempotency_key_reused: 'Cette commande a déjà été envoyée avec un autre contenu',
  not_own_staff_id: "La commande n'est pas au nom de la personne connectée",
  not_own_identity: "L'identité demandée n'est pas celle de la session",
  invalid_credentials: 'Identifiant ou mot de passe incorrect',
  invalid_token: 'Session expirée',
  unknown_staff: "Ce compte n'existe plus",
  too_many_logins: 'Trop de tentatives de connexion : réessayez plus tard',
  invalid_admin_key: "La clé d'administration est absente ou fausse",
  import_refused: "Le fichier importé contient des lignes qui n'ont pas pu être enregistrées",
  not_found: "L'élément demandé n'existe plus",
  no_route: 'Le serveur ne connaît pas cette demande',
  body_too_large: 'La commande est trop volumineuse',
  unsupported_content_type: "Le serveur n'accepte pas ce format de demande",
  request_refused: 'La demande a été refusée',
  storage_unavailable: "Le serveur n'a pas pu enregistrer la commande",
  internal_error: 'Le serveur a rencontré une erreur',
};

/** The sentence for a refusal reason the app knows; none otherwise. */
export function knownRefusalSentence(errorId: string | null | undefined): string | null {
  return errorId && Object.hasOwn(REFUSAL_SENTENCES, errorId)
    ? (REFUSAL_SENTENCES[errorId] ?? null)
    : null;
}

/** The sentence for a refusal reason; the general one for none or one the app does not know. */
export function refusalSentence(errorId: string | null | undefined): string {
  return knownRefusalSentence(errorId) ?? REFUSED_FALLBACK;
}

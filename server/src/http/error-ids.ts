/**
 * The reason of every error answer, as a stable identifier a client can act on (the `message`
 * beside it is for developers and may change). Listed once here: the error handler sends only
 * these, and the API reference shows them with what they mean.
 */
export const errorIds = {
  invalid_request: 'The body, a parameter or a header is not what the route takes',
  quantity_not_whole: 'A line quantity is not a whole number',
  quantity_out_of_bounds: 'A line quantity is below 1 or above the bound',
  invalid_date: 'The order date is not a real date-time written yyyy-MM-dd HH:mm:ss',
  date_out_of_bounds: 'The order date is outside the years accepted',
  unknown_client: 'The client named is not in the register',
  address_not_of_client: "The address is not the client's",
  unknown_product: 'A productRef is not in the catalogue',
  total_out_of_bounds: 'The order total, from catalogue prices, is above the bound',
  invalid_idempotency_key: 'The Idempotency-Key header is not 1 to 200 visible ASCII characters',
  idempotency_key_reused: 'The Idempotency-Key was already used with a different body',
  not_own_staff_id: "idUser is not the token's staff member",
  not_own_identity: 'The identity asked for is not the one of the token',
  invalid_credentials: 'Wrong identifier or password',
  invalid_token: 'Missing, invalid or expired token',
  unknown_staff: 'The staff member of the token no longer exists',
  too_many_logins: 'Too many failed logins; try again later',
  invalid_admin_key: 'Missing or wrong admin key',
  import_refused: 'An import file holds records that cannot be stored; the report says which',
  not_found: 'No such record',
  no_route: 'No route for this method and path',
  body_too_large: 'The body is too large',
  unsupported_content_type: 'The content type or encoding is not accepted here',
  request_refused: 'Any other refusal',
  storage_unavailable: 'The database cannot be written: nothing was kept',
  internal_error: 'A fault of the server',
} as const;

export type ErrorId = keyof typeof errorIds;

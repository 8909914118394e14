// Generated from server/openapi.json by `npm run wire-types`: never edit by hand.
/* eslint-disable */
export type paths = {
  '/api/health': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Whether the database can serve; public, for load balancers and supervisors */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The database answers a read and is still the file that was opened */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              /** @enum {string} */
              status: 'ok';
              schemaVersion: number;
            };
          };
        };
        /** @description Storage unavailable */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/auth/login_check': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Log in and get a bearer token
     * @description The username is the user name (exact) or the e-mail address (any case). The Authorization header is ignored here.
     */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            username: string;
            password: string;
          };
        };
      };
      responses: {
        /** @description A signed JWT with an expiry */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              token: string;
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Invalid credentials */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Body too large */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Unsupported content type */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Too many failed logins from this address; try again later */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description More logins at once than the server hashes; try again after Retry-After */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/userInfo': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * The token's staff member
     * @description The body may be JSON, text/plain holding JSON, or absent; it may only confirm the token's own identity.
     */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            email?: string | null;
            username?: string | null;
          } | null;
          'text/plain': {
            email?: string | null;
            username?: string | null;
          } | null;
        };
      };
      responses: {
        /** @description The staff member */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                id: number;
                username: string;
                email: string;
              }[];
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description The body names someone other than the token */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Body too large */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Unsupported content type */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/client/snapshot': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The whole client register in one answer, or what changed in it, for offline use
     * @description The same records as the pages, in the same order, as {data: [[…]]}. The ETag changes when the list does; sent back in If-None-Match it answers 304 with no body until then. With ?since=<the ETag without its quotes>: 304 with no body while that is still the version; otherwise the new ETag and either the changes, {data: [[records added or changed since, in list order, each whole]], withdrawn: [ids of records removed since], since: the version asked}, or, when that version is unknown or too old to tell the changes from (or they are about as large as the list), the whole list as without since (no since member). Brotli or gzip when accepted; the whole list is sent from bytes kept for its current version. Each client is its page summary with the thirdId and contactId of its details.
     */
    get: {
      parameters: {
        query?: {
          /** @description The ETag of the copy the device holds, without its quotes */
          since?: string;
        };
        header?: {
          /** @description The ETag of the copy the device holds */
          'If-None-Match'?: string;
        };
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The whole client register, or the changes since the version asked */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json':
              | {
                  data: {
                    id: number;
                    address_id: number;
                    name: string;
                    email: string;
                    thirdId: number;
                    contactId: number;
                  }[][];
                }
              | {
                  data: {
                    id: number;
                    address_id: number;
                    name: string;
                    email: string;
                    thirdId: number;
                    contactId: number;
                  }[][];
                  withdrawn: number[];
                  since: string;
                };
          };
        };
        /** @description Unchanged since the version sent in since or If-None-Match */
        304: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': unknown;
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/client/{pagenum}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * A page of the client register, 20 per page
     * @description A JSON list cannot carry a page count, so total_pages sits beside data.
     */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          pagenum: number;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The page, and the number of pages */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                id: number;
                address_id: number;
                name: string;
                email: string;
              }[][];
              total_pages: number;
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/client/autoComplete/search': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Search clients by name or e-mail
     * @description A substring match ignoring case and accents; a blank query matches everything.
     */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            query: string;
            limit: number;
            pagenum: number;
          };
        };
      };
      responses: {
        /** @description The page of matches, and the number of pages */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                0: {
                  id: number;
                  address_id: number;
                  name: string;
                  email: string;
                }[];
                total_pages: number;
              };
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Body too large */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Unsupported content type */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/client/details/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** One client */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          id: number;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The client */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                id: number;
                thirdId: number;
                name: string;
                email: string;
                contactId: number;
                addressId: number;
              }[];
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description No client with this id */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/product/snapshot': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The whole product catalogue in one answer, or what changed in it, for offline use
     * @description The same records as the pages, in the same order, as {data: [[…]]}. The ETag changes when the list does; sent back in If-None-Match it answers 304 with no body until then. With ?since=<the ETag without its quotes>: 304 with no body while that is still the version; otherwise the new ETag and either the changes, {data: [[records added or changed since, in list order, each whole]], withdrawn: [ids of records removed since], since: the version asked}, or, when that version is unknown or too old to tell the changes from (or they are about as large as the list), the whole list as without since (no since member). Brotli or gzip when accepted; the whole list is sent from bytes kept for its current version.
     */
    get: {
      parameters: {
        query?: {
          /** @description The ETag of the copy the device holds, without its quotes */
          since?: string;
        };
        header?: {
          /** @description The ETag of the copy the device holds */
          'If-None-Match'?: string;
        };
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The whole product catalogue, or the changes since the version asked */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json':
              | {
                  data: {
                    id: number;
                    productRef: string;
                    name: string;
                    notes: string;
                    price: string;
                    taxeId: number;
                    unit: string;
                    stock: number;
                  }[][];
                }
              | {
                  data: {
                    id: number;
                    productRef: string;
                    name: string;
                    notes: string;
                    price: string;
                    taxeId: number;
                    unit: string;
                    stock: number;
                  }[][];
                  withdrawn: number[];
                  since: string;
                };
          };
        };
        /** @description Unchanged since the version sent in since or If-None-Match */
        304: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': unknown;
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/product/list/{pagenum}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** A page of the product catalogue, 20 per page */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          pagenum: number;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The page, and the number of pages */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                0: {
                  id: number;
                  productRef: string;
                  name: string;
                  notes: string;
                  price: string;
                  taxeId: number;
                  unit: string;
                  stock: number;
                }[];
                total_pages: number;
              }[];
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/product/search': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Search products by name, reference or notes
     * @description A substring match ignoring case and accents; a blank query matches everything.
     */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            query: string;
            limit: number;
            pagenum: number;
          };
        };
      };
      responses: {
        /** @description The page of matches, and the number of pages */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                0: {
                  id: number;
                  productRef: string;
                  name: string;
                  notes: string;
                  price: string;
                  taxeId: number;
                  unit: string;
                  stock: number;
                }[];
                total_pages: number;
              }[];
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Body too large */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Unsupported content type */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/commande/getAllCommands': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** All validated orders, newest first */
    get: {
      parameters: {
        query?: {
          page?: number;
          limit?: number;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The orders */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                id: number;
                client: {
                  id: number;
                  name: string;
                  email: string;
                };
                address_id: number;
                productCommand: {
                  product: {
                    id: number;
                    productRef: string;
                    name: string;
                    notes: string;
                    /** @description Unit price the order was taken at, "12.50" */
                    price: string;
                    taxeId: number;
                  };
                  quantity: number;
                }[];
                status: string;
                date: string;
                /** @description In euros */
                totalPrice: number;
                /** @description Null when the staff member who took the order has left */
                user: {
                  id: number;
                  username: string;
                  email: string;
                } | null;
              }[][];
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/commande/saveCommand': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Store a validated order
     * @description The total is recomputed from catalogue prices; every productRef must be in the catalogue.
     */
    post: {
      parameters: {
        query?: never;
        header?: {
          /** @description A save repeated with the same key answers the first one and stores nothing */
          'Idempotency-Key'?: string;
        };
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            idUser: number;
            client: {
              id: number;
              third_id?: number;
              contact_id?: number;
              name?: string;
              email?: string;
            };
            products: {
              productRef: string;
              quantity: number;
            }[];
            /** @enum {string} */
            status: 'Livraison' | 'Pick-up';
            date: string;
            price: number;
            address_id: number;
          };
        };
      };
      responses: {
        /** @description The stored record, or the one first stored */
        201: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                id: number;
              }[];
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description idUser is not the token's staff member */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Body too large */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Unsupported content type */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/client/{id}/orders': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * A client's last validated orders, newest first
     * @description Every staff member's orders for this client, at most `limit` (10 by default, 50 at most). Each line gives the price it was taken at and today's, and whether its product has been withdrawn from the catalogue.
     */
    get: {
      parameters: {
        query?: {
          /** @description How many of the newest orders; 10 when absent */
          limit?: number;
        };
        header?: never;
        path: {
          id: number;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The orders */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                id: number;
                date: string;
                status: string;
                /** @description In euros, as the order was taken */
                totalPrice: number;
                /** @description The staff member who took the order; null when they have left */
                username: string | null;
                lines: {
                  id: number;
                  reference: string;
                  name: string;
                  notes: string;
                  quantity: number;
                  /** @description Unit price the order was taken at, "12.50" */
                  unitPrice: string;
                  /** @description Unit price in the catalogue today, "12.50" */
                  currentPrice: string;
                  taxeId: number;
                  unit: string;
                  stock: number;
                  /** @description Taken out of the catalogue since: it cannot be ordered */
                  withdrawn: boolean;
                }[];
              }[][];
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description No client with this id */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/favori/getAllSavedCommands': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** All favourite orders, newest first */
    get: {
      parameters: {
        query?: {
          page?: number;
          limit?: number;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The favourites */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                id: number;
                /** @description The favourite's address id */
                address: number;
                client: {
                  id: number;
                  name: string;
                  email: string;
                };
                productFavori: {
                  product: {
                    id: number;
                    productRef: string;
                    name: string;
                  };
                  quantity: number;
                }[];
                status: string;
                date: string;
              }[][];
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/favori/getFavoris/{idFavori}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** One favourite, with its client and lines at current prices */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          idFavori: number;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The favourite */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                id: number;
                client: {
                  id: number;
                  third_id: number;
                  contact_id: number;
                  name: string;
                  email: string;
                  address_id: number;
                };
                productFavori: {
                  quantity: number;
                  product: {
                    productRef: string;
                    name: string;
                    note: string;
                    /** @description Today's catalogue price */
                    price: string;
                    taxeId: number;
                  };
                }[];
                status: string;
                date: string;
              }[];
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description No favourite with this id */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/favori/saveCommand': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Store a favourite order
     * @description Same body and checks as commande/saveCommand.
     */
    post: {
      parameters: {
        query?: never;
        header?: {
          /** @description A save repeated with the same key answers the first one and stores nothing */
          'Idempotency-Key'?: string;
        };
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            idUser: number;
            client: {
              id: number;
              third_id?: number;
              contact_id?: number;
              name?: string;
              email?: string;
            };
            products: {
              productRef: string;
              quantity: number;
            }[];
            /** @enum {string} */
            status: 'Livraison' | 'Pick-up';
            date: string;
            price: number;
            address_id: number;
          };
        };
      };
      responses: {
        /** @description The stored record, or the one first stored */
        201: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                id: number;
              }[];
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description idUser is not the token's staff member */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Body too large */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Unsupported content type */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/favori/removeFavori/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Remove a favourite
     * @description Any body is ignored.
     */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          id: number;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The removed favourite */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                id: number;
              }[];
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description No favourite with this id */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Body too large */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Unsupported content type */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/admin/orders': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Every stored order once, in id order, after a cursor
     * @description Read pages with `after` set to the `last_id` of the page before: no order is missed or repeated.
     */
    get: {
      parameters: {
        query?: {
          after?: number;
          limit?: number;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The orders after `after` */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                id: number;
                /** @description Null when the staff member who took the order has left */
                staff: {
                  id: number;
                  username: string;
                } | null;
                client: {
                  third_id: number;
                  name: string;
                  email: string;
                  address_id: number;
                };
                /** @enum {string} */
                status: 'Livraison' | 'Pick-up';
                /** @description As the device sent it, in its local time */
                date: string;
                lines: {
                  reference: string;
                  name: string;
                  quantity: number;
                  /** @description The unit price the order was taken at, in euros */
                  unit_price: string;
                }[];
                /** @description Euros with two decimals, "12.50" */
                total: string;
                idempotency_key: string | null;
                /** @description When it was stored, ISO 8601 in UTC */
                stored_at: string;
              }[];
              /** @description The cursor to send as `after` for the next page */
              last_id: number;
            };
          };
        };
        /** @description Invalid input; the message names the member */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/admin/import/products': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Import the products from a CSV or JSON Lines file
     * @description The body is the file: text/csv (UTF-8, ";" or "," as the header has more of) or application/x-ndjson. Records are matched by reference; all or nothing: a file with any bad line stores nothing and answers 400 with the report.
     */
    post: {
      parameters: {
        query?: {
          withdraw_missing?: boolean;
          dry_run?: boolean;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description What was added, changed and withdrawn */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              summary: string;
              /** @enum {string} */
              kind: 'products' | 'clients';
              stored: boolean;
              dry_run: boolean;
              added: number;
              unchanged: number;
              changed: number;
              withdrawn: number;
              refused: number;
              problems: {
                line: number;
                column: string | null;
                reason: string;
              }[];
              more_problems: number;
              unknown_columns: string[];
            };
          };
        };
        /** @description A bad line or query member; the report lists the lines (first 100) */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Body too large */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Unsupported content type */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/admin/import/clients': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Import the clients from a CSV or JSON Lines file
     * @description The body is the file: text/csv (UTF-8, ";" or "," as the header has more of) or application/x-ndjson. Records are matched by third_id; all or nothing: a file with any bad line stores nothing and answers 400 with the report.
     */
    post: {
      parameters: {
        query?: {
          withdraw_missing?: boolean;
          dry_run?: boolean;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description What was added, changed and withdrawn */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              summary: string;
              /** @enum {string} */
              kind: 'products' | 'clients';
              stored: boolean;
              dry_run: boolean;
              added: number;
              unchanged: number;
              changed: number;
              withdrawn: number;
              refused: number;
              problems: {
                line: number;
                column: string | null;
                reason: string;
              }[];
              more_problems: number;
              unknown_columns: string[];
            };
          };
        };
        /** @description A bad line or query member; the report lists the lines (first 100) */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Missing, invalid or expired token */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Body too large */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
        /** @description Unsupported content type */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': components['schemas']['Error'];
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
};
export type webhooks = Record<string, never>;
export type components = {
  schemas: {
    Error: {
      /** @description The HTTP status */
      code: number;
      /** @description For developers; its wording may change */
      message: string;
      /**
       * @description The reason, stable for clients to act on:
       *     - `invalid_request`: The body, a parameter or a header is not what the route takes
       *     - `quantity_not_whole`: A line quantity is not a whole number
       *     - `quantity_out_of_bounds`: A line quantity is below 1 or above the bound
       *     - `invalid_date`: The order date is not a real date-time written yyyy-MM-dd HH:mm:ss
       *     - `date_out_of_bounds`: The order date is outside the years accepted
       *     - `unknown_client`: The client named is not in the register
       *     - `address_not_of_client`: The address is not the client's
       *     - `unknown_product`: A productRef is not in the catalogue
       *     - `total_out_of_bounds`: The order total, from catalogue prices, is above the bound
       *     - `invalid_idempotency_key`: The Idempotency-Key header is not 1 to 200 visible ASCII characters
       *     - `idempotency_key_reused`: The Idempotency-Key was already used with a different body
       *     - `not_own_staff_id`: idUser is not the token's staff member
       *     - `not_own_identity`: The identity asked for is not the one of the token
       *     - `invalid_credentials`: Wrong identifier or password
       *     - `invalid_token`: Missing, invalid or expired token
       *     - `unknown_staff`: The staff member of the token no longer exists
       *     - `too_many_logins`: Too many failed logins; try again later
       *     - `invalid_admin_key`: Missing or wrong admin key
       *     - `import_refused`: An import file holds records that cannot be stored; the report says which
       *     - `not_found`: No such record
       *     - `no_route`: No route for this method and path
       *     - `body_too_large`: The body is too large
       *     - `unsupported_content_type`: The content type or encoding is not accepted here
       *     - `request_refused`: Any other refusal
       *     - `storage_unavailable`: The database cannot be written: nothing was kept
       *     - `internal_error`: A fault of the server
       * @enum {string}
       */
      error:
        | 'invalid_request'
        | 'quantity_not_whole'
        | 'quantity_out_of_bounds'
        | 'invalid_date'
        | 'date_out_of_bounds'
        | 'unknown_client'
        | 'address_not_of_client'
        | 'unknown_product'
        | 'total_out_of_bounds'
        | 'invalid_idempotency_key'
        | 'idempotency_key_reused'
        | 'not_own_staff_id'
        | 'not_own_identity'
        | 'invalid_credentials'
        | 'invalid_token'
        | 'unknown_staff'
        | 'too_many_logins'
        | 'invalid_admin_key'
        | 'import_refused'
        | 'not_found'
        | 'no_route'
        | 'body_too_large'
        | 'unsupported_content_type'
        | 'request_refused'
        | 'storage_unavailable'
        | 'internal_error';
    };
  };
  responses: never;
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
};
export type $defs = Record<string, never>;
export type operations = Record<string, never>;

import type { RouteDoc } from '../http/route-docs.ts';

/** What both snapshot reads say in the API reference, around the list's own record. */
export function snapshotDoc(tag: string, what: string, note = ''): RouteDoc {
  return {
    tags: [tag],
    summary: `The whole ${what} in one answer, for offline use`,
    description:
      'The same records as the pages, in the same order, as {data: [[…]]}. The ETag changes ' +
      'when the list does; sent back in If-None-Match it answers 304 with no body until then.' +
      (note ? ` ${note}` : ''),
    responses: {
      200: { description: `The whole ${what}` },
      304: { description: 'Unchanged since the ETag sent in If-None-Match' },
    },
    headers: {
      type: 'object',
      properties: {
        'If-None-Match': { type: 'string', description: 'The ETag of the copy the device holds' },
      },
    },
  };
}

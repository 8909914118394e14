/*
 * Builds the fixed part of a snapshot route's reference entry from a tag, a noun for the list and
 * an optional note, as a fresh object per call with no shared state. The prose restates by hand
 * what snapshotRoute and changesJson do with ETag, `since`, `withdrawn` and 304, so a change to
 * those answers has to be repeated here.
 */
import type { RouteDoc } from '../http/route-docs.ts';

/** What both snapshot reads say in the API reference, around the list's own record. */
export function snapshotDoc(tag: string, what: string, note = ''): RouteDoc {
  // `what` lands mid-sentence in the summary and the 200 text; an empty `note` adds nothing, not
  // even the joining space.
  return {
    tags: [tag],
    summary: `The whole ${what} in one answer, or what changed in it, for offline use`,
    description:
      'The same records as the pages, in the same order, as {data: [[…]]}. The ETag changes ' +
      'when the list does; sent back in If-None-Match it answers 304 with no body until then. ' +
      'With ?since=<the ETag without its quotes>: 304 with no body while that is still the ' +
      'version; otherwise the new ETag and either the changes, {data: [[records added or ' +
      'changed since, in list order, each whole]], withdrawn: [ids of records removed since], ' +
      'since: the version asked}, or, when that version is unknown or too old to tell the ' +
      'changes from (or they are about as large as the list), the whole list as without since ' +
      '(no since member). Brotli or gzip when accepted; the whole list is sent from bytes kept ' +
      'for its current version.' +
      (note ? ` ${note}` : ''),
    responses: {
      200: { description: `The whole ${what}, or the changes since the version asked` },
      304: { description: 'Unchanged since the version sent in since or If-None-Match' },
    },
    headers: {
      type: 'object',
      properties: {
        'If-None-Match': { type: 'string', description: 'The ETag of the copy the device holds' },
      },
    },
  };
}

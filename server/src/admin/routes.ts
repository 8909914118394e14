/*
 * Serves the order feed and the two file imports to the operator. A feed request reads one page
 * from the store after a cursor and maps it to wire records. An import streams the request body
 * through runImport, tells the list caches when something was stored, then answers with the
 * report, or throws it inside a 400 when lines were refused.
 */
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { ApiError, badRequest } from '../http/api-error.ts';
import { documentRoutes } from '../http/openapi.ts';
import { typedRoutes } from '../http/typed-routes.ts';
import type { ImportKind } from '../import/columns.ts';
import type { FileFormat } from '../import/read-records.ts';
import { boundedBody } from '../import/request-body.ts';
import { problemLine, runImport, summaryLine, type ImportReport } from '../import/run-import.ts';
import { adminDocs } from './docs.ts';
import {
  importQuery,
  importReport,
  ordersAnswer,
  maxOrdersPage,
  ordersQuery,
  toOrderRecord,
  type ImportReportRecord,
  type OrdersAnswer,
} from './wire.ts';

/**
 * Also the list of content types the parser below is registered for, so a type added here is both
 * accepted and mapped to its reader.
 */
const formats: Record<string, FileFormat> = {
  'text/csv': 'csv',
  'application/x-ndjson': 'jsonl',
  'application/jsonl': 'jsonl',
};

/** The operator's routes; registered in a scope that checks the admin key. */
export async function adminRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { store } = context;
  documentRoutes(app, adminDocs);
  // Import files are read as they arrive, never held whole.
  app.addContentTypeParser(Object.keys(formats), (_request, payload, done) => done(null, payload));

  typedRoutes(app).get(
    '/admin/orders',
    { schema: { querystring: ordersQuery, response: { 200: ordersAnswer } } },
    async (request): Promise<OrdersAnswer> => {
      const after = request.query.after ?? 0;
      const orders = await store.orderFeed.after(after, request.query.limit ?? maxOrdersPage);
      // An empty page hands back the cursor it was given, so a caller can keep polling with it:
      // after 40, orders 41 and 45 give last_id 45, and no orders give 40.
      return { data: orders.map(toOrderRecord), last_id: orders.at(-1)?.id ?? after };
    },
  );

  for (const kind of ['products', 'clients'] as const) {
    typedRoutes(app).post(
      `/admin/import/${kind}`,
      { schema: { querystring: importQuery, response: { 200: importReport } } },
      async (request): Promise<ImportReportRecord> => {
        // Parameters and case are dropped before the lookup: "Text/CSV; charset=utf-8" becomes
        // "text/csv". A missing header becomes an empty string, which matches no format and is
        // answered as a bad request.
        const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
        const format = formats[type];
        if (!format)
          throw badRequest(
            'unsupported_content_type',
            'send the file as text/csv or application/x-ndjson',
          );
        const report = await runImport(store, kind, boundedBody(request.body as Readable), format, {
          withdrawMissing: request.query.withdraw_missing ?? false,
          dryRun: request.query.dry_run ?? false,
        });
        // Comes before the refusal check and depends on stored alone; when nothing was stored, the
        // lists have not changed and their caches are left as they are.
        if (report.stored) context.listChanges?.notify();
        const answer = toReportRecord(kind, report);
        // The refusal is thrown, not returned, because the 200 schema is for accepted files; the
        // full report travels with the error. Reading problems[0] relies on runImport listing at
        // least one problem whenever refused is above zero.
        if (report.refused > 0) {
          const first = problemLine(report.problems[0]!);
          throw new ApiError(
            400,
            'import_refused',
            `${answer.summary}: ${first}`,
            {},
            { report: answer },
          );
        }
        return answer;
      },
    );
  }
}

/**
 * Renames the report's fields to the wire's snake_case. The counts are spread in unchanged, so
 * their keys must already be the names importReport declares.
 */
function toReportRecord(kind: ImportKind, report: ImportReport): ImportReportRecord {
  return {
    summary: summaryLine(report),
    kind,
    stored: report.stored,
    dry_run: report.dryRun,
    ...report.counts,
    refused: report.refused,
    problems: report.problems,
    more_problems: report.moreProblems,
    unknown_columns: report.unknownColumns,
  };
}

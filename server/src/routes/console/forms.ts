/*
 * Lets editors read what people have sent in: answers to forms, feedback and certificates.
 * Submissions are named by a source, a `kind` plus the schema id for answers, and handed to one
 * service, so the three share the same list, detail and export calls. Exports and the certificate
 * PDF go out as downloads, the rest as JSON.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AnswerParams, ExportQuery, FormsOverview, IdParams, SubmissionDetail, SubmissionList, SubmissionQuery } from 'contracts/console';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { requireEditor, type EditorContext } from '../../services/console-access.js';
import type { ExportFormat, SubmissionSource } from '../../services/console-forms.js';
import { errors } from './session.js';

export const formRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const forms = app.services.consoleForms;

  /** Streams the export; a failure once the file has begun can only cut it short, so it is logged. */
  async function sendExport(
    request: { editor: EditorContext | null; query: ExportQuery; log: FastifyBaseLogger },
    reply: FastifyReply,
    source: SubmissionSource,
    format: ExportFormat,
  ) {
    // Runs before any header is set, so a caller without a session gets an ordinary error answer
    // and not a broken download.
    const editor = requireEditor(request.editor);
    const file = await forms.export(editor, source, request.query, format, (error) => request.log.error({ err: error }, 'The export stopped part way'));
    // `no-store` asks browsers and proxies not to keep a copy of what people sent in.
    return reply
      .type(file.contentType)
      .header('content-disposition', `attachment; filename="${file.filename}"`)
      .header('cache-control', 'no-store')
      .send(file.body);
  }

  const listing = { querystring: SubmissionQuery, response: { 200: SubmissionList, ...errors } };
  // Files go out as they are: a stream or a buffer is never serialised by a schema.
  const file = { 200: Type.Unknown(), ...errors };
  // No `params` here: the answers export adds `IdParams` itself, the other two have no id in their
  // path.
  const exporting = { querystring: ExportQuery, response: file };

  app.get('/forms', { schema: { response: { 200: FormsOverview, ...errors } } }, async (request) => forms.overview(requireEditor(request.editor)));

  app.get('/forms/:id/answers', { schema: { params: IdParams, ...listing } }, async (request) =>
    forms.list(requireEditor(request.editor), { kind: 'answers', schemaId: request.params.id }, request.query),
  );

  app.get('/forms/:id/answers/:answerId', { schema: { params: AnswerParams, response: { 200: SubmissionDetail, ...errors } } }, async (request) =>
    forms.detail(requireEditor(request.editor), { kind: 'answers', schemaId: request.params.id }, request.params.answerId),
  );

  // Two formats times three sources make six routes; 'csv' gives `/forms/:id/answers.csv`,
  // `/feedback.csv` and `/certificates.csv`. `as const` keeps `format` typed as the two literals
  // instead of any string.
  for (const format of ['csv', 'xlsx'] as const) {
    app.get(`/forms/:id/answers.${format}`, { schema: { params: IdParams, ...exporting } }, async (request, reply) =>
      sendExport(request, reply, { kind: 'answers', schemaId: request.params.id }, format),
    );
    app.get(`/feedback.${format}`, { schema: exporting }, async (request, reply) => sendExport(request, reply, { kind: 'feedback' }, format));
    app.get(`/certificates.${format}`, { schema: exporting }, async (request, reply) => sendExport(request, reply, { kind: 'certificates' }, format));
  }

  // Feedback and certificates hang on no schema id, so their source is the `kind` alone.
  for (const kind of ['feedback', 'certificates'] as const) {
    app.get(`/${kind}`, { schema: listing }, async (request) => forms.list(requireEditor(request.editor), { kind }, request.query));
    app.get(`/${kind}/:id`, { schema: { params: IdParams, response: { 200: SubmissionDetail, ...errors } } }, async (request) =>
      forms.detail(requireEditor(request.editor), { kind }, request.params.id),
    );
  }

  app.get('/certificates/:id/pdf', { schema: { params: IdParams, response: file } }, async (request, reply) => {
    // The PDF is awaited before the reply is touched, so a failure here still gives a proper error
    // answer, unlike an export that stops part way.
    const { pdf, filename } = await forms.certificatePdf(requireEditor(request.editor), request.params.id);
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${filename}"`)
      .header('cache-control', 'no-store')
      .send(Buffer.from(pdf));
  });
};

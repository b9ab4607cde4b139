/*
 * Answers GET /start with the summary for the calling editor; requireEditor supplies the summary's
 * argument, so a refusal comes before any of that work.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { StartSummary } from 'contracts/console';

import { requireEditor } from '../../services/console-access.js';
import { errors } from './session.js';

export const startRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/start', { schema: { response: { 200: StartSummary, ...errors } } }, async (request) =>
    app.services.consoleStart.summary(requireEditor(request.editor)),
  );
};

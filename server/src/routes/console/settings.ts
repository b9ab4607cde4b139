/*
 * Serves the translations and the app update settings, for reading and for changing, to callers
 * that requireGroupWide lets through. The reading routes only make the check, while the changing
 * routes also hand the context it returns to the settings service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TextEntry, TextOverrideInput, TextParams, TextsOverview, UpdateSettings } from 'contracts/console';

import { requireGroupWide } from '../../services/console-access.js';
import { errors } from './session.js';

export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const settings = app.services.consoleSettings;

  app.get('/translations', { schema: { response: { 200: TextsOverview, ...errors } } }, async (request) => {
    requireGroupWide(request.editor);
    return settings.texts();
  });

  // The check sits in the argument list, and arguments are evaluated before the call, so a refused
  // caller never reaches setText.
  app.put('/translations/:lang/:key', { schema: { params: TextParams, body: TextOverrideInput, response: { 200: TextEntry, ...errors } } }, async (request) =>
    settings.setText(requireGroupWide(request.editor), request.params.lang, request.params.key, request.body.text),
  );

  // Answers with the TextEntry that removeText gives, the same shape as after a PUT.
  app.delete('/translations/:lang/:key', { schema: { params: TextParams, response: { 200: TextEntry, ...errors } } }, async (request) =>
    settings.removeText(requireGroupWide(request.editor), request.params.lang, request.params.key),
  );

  app.get('/update-settings', { schema: { response: { 200: UpdateSettings, ...errors } } }, async (request) => {
    requireGroupWide(request.editor);
    return settings.updateSettings();
  });

  // One schema checks the body and shapes the answer, so changing it affects both.
  app.put('/update-settings', { schema: { body: UpdateSettings, response: { 200: UpdateSettings, ...errors } } }, async (request) =>
    settings.saveUpdateSettings(requireGroupWide(request.editor), request.body),
  );
};

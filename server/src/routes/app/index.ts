/*
 * Gathers the route modules of the app and registers them one after another on the given instance.
 * It adds no prefix, so the paths in the modules are relative to the one the caller sets.
 */
import type { FastifyInstance } from 'fastify';

import { commentRoutes } from './comments.js';
import { contactRoutes } from './contacts.js';
import { galleryRoutes } from './gallery.js';
import { imageUploadRoutes } from './image-upload.js';
import { loginRoutes } from './login.js';
import { messageRoutes } from './messages.js';
import { mobileApplicationRoutes } from './mobile-application.js';
import { objectRoutes } from './objects.js';
import { pushTokenRoutes } from './push-token.js';
import { schemaAnswerRoutes } from './schema-answers.js';
import { translationRoutes } from './translations.js';
import { userActionRoutes } from './user-action.js';
import { webPushRoutes } from './web-push.js';

/** Everything under /app. Each file is its own scope, so a protected file's token check stays in it. */
export async function appRoutes(app: FastifyInstance): Promise<void> {
  for (const routes of [
    mobileApplicationRoutes,
    loginRoutes,
    translationRoutes,
    objectRoutes,
    userActionRoutes,
    messageRoutes,
    pushTokenRoutes,
    webPushRoutes,
    commentRoutes,
    contactRoutes,
    galleryRoutes,
    imageUploadRoutes,
    schemaAnswerRoutes,
  ]) {
    // Fastify gives a plain function its own child context. A module wrapped with fastify-plugin
    // would put its `onRequest` hook on the shared instance.
    await app.register(routes);
  }
}

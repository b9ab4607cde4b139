import type { FastifyInstance } from 'fastify';

export async function translationRoutes(app: FastifyInstance): Promise<void> {
  // Public: the login screens need their texts before anyone has signed in.
  app.get('/translations', async () => app.services.site.translations());
}

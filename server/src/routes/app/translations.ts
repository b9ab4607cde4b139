import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { TranslationSet } from 'contracts/app';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

export async function translationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Public: the login screens need their texts before anyone has signed in.
  app.get('/translations', { schema: { response: { 200: Type.Array(TranslationSet) } } }, async () => app.services.site.translations());
}

/*
 * Checks that payloadSerializer writes the same text as the serialiser Fastify derives from the
 * AppPayload schema. That one is fetched once through a throwaway route and serves both as the
 * input to payloadSerializer and as the reference for its output. The cases run twice per
 * serialiser, and a further test changes settings between calls, because the serialiser keeps
 * something from one call to the next.
 */
import { AppPayload } from 'contracts/app';
import Fastify from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';

import { payloadSerializer } from '../../../src/routes/app/payload-json.js';

/** The serialiser Fastify builds from the payload's schema, as the route has it. */
async function schemaSerializer(): Promise<(payload: AppPayload) => string> {
  const app = Fastify();
  let serialize: ((payload: AppPayload) => string) | undefined;
  app.get('/', { schema: { response: { 200: AppPayload } } }, (_request, reply) => {
    // The function is reached through a reply, so the handler has to run once to capture it; the
    // inject call below does that, and without it the returned value would be undefined.
    serialize = reply.getSerializationFunction('200') as (payload: AppPayload) => string;
    return { classMappings: {}, settings: {} };
  });
  await app.inject({ url: '/' });
  await app.close();
  return serialize!;
}

/**
 * The quotes, the ampersand and U+2028 exercise text escaping, and the frozen records contrast
 * with the unfrozen ones in the last case.
 */
const site = Object.freeze({
  classMappings: Object.freeze({ News: 37, Page: 2 }),
  settings: Object.freeze({ ga_id: '', title: 'T&R "intranet" \u2028', nested: { list: [1, 'two', null] } }),
});

describe('the payload serialiser', () => {
  let serialize: (payload: AppPayload) => string;
  beforeAll(async () => {
    serialize = await schemaSerializer();
  });

  const cases: { name: string; payload: AppPayload }[] = [
    { name: 'signed out', payload: { ...site } },
    { name: 'a quiet poll', payload: { timestamp: 412, companyProfile: 3, apiToken: 'abc-_123', ...site, unreadCount: 2 } },
    { name: 'a quiet poll with nothing unread', payload: { timestamp: 0, companyProfile: 1, apiToken: 'a"b\\c', ...site, unreadCount: 0 } },
    { name: 'members left undefined', payload: { timestamp: 5, apiToken: undefined, ...site, messages: undefined, unreadCount: 1 } },
    { name: 'changes', payload: { timestamp: 9, companyProfile: 1, apiToken: 't', ...site, unreadCount: 0, permArr: [1, 2] } },
    { name: 'a permission change', payload: { timestamp: 9, permission_changed: true, companyProfile: 1, apiToken: 't', ...site, unreadCount: 0 } },
    { name: 'a mark that is no integer', payload: { timestamp: 1.5, ...site } },
    { name: 'a member the schema does not name', payload: { ...site, secret: 'kept out' } as AppPayload },
    { name: 'records that are not frozen', payload: { classMappings: { News: 37 }, settings: { a: 1 }, timestamp: 3 } },
  ];

  it.each(cases)('writes $name as the schema does', ({ payload }) => {
    // A fresh serialiser per case makes the first call start with nothing kept. Comparing text,
    // not parsed JSON, also catches a different member order.
    const toJson = payloadSerializer(serialize);
    expect(toJson(payload)).toBe(serialize(payload));
    // A second time, from what it kept of the first.
    expect(toJson(payload)).toBe(serialize(payload));
  });

  it('writes settings that changed, never the ones it kept', () => {
    const toJson = payloadSerializer(serialize);
    const settings: Record<string, unknown> = { title: 'before' };
    expect(JSON.parse(toJson({ classMappings: site.classMappings, settings }))).toEqual({ classMappings: site.classMappings, settings: { title: 'before' } });
    // The object is the same one as before with new content, so output kept by identity alone
    // would still say "before".
    settings.title = 'after';
    expect(JSON.parse(toJson({ classMappings: site.classMappings, settings }))).toEqual({ classMappings: site.classMappings, settings: { title: 'after' } });
    const next = Object.freeze({ title: 'next' });
    expect(JSON.parse(toJson({ classMappings: site.classMappings, settings: next })).settings).toEqual({ title: 'next' });
    expect(JSON.parse(toJson({ classMappings: site.classMappings, settings: site.settings })).settings).toEqual(site.settings);
  });
});

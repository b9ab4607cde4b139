import type { AppPayload } from 'contracts/app';

/** The members a payload may have when nothing changed: the marks, the token and the site's snapshot. */
const QUIET = new Set(['timestamp', 'companyProfile', 'apiToken', 'classMappings', 'settings', 'unreadCount']);

const integer = (value: unknown): value is number | undefined => value === undefined || Number.isSafeInteger(value);

/**
 * The payload's JSON as the schema's serialiser writes it, faster for the answers nearly every poll gets
 * (nothing changed, or signed out): the site's class mappings and settings, the bulk of such an answer and
 * the same objects until the data changes, are serialised once by `serialize` and pasted in. Any other
 * answer is left to `serialize`.
 */
export function payloadSerializer(serialize: (payload: AppPayload) => string): (payload: AppPayload) => string {
  const sites = new WeakMap<object, { settings: object; members: string }>();
  const siteMembers = (payload: AppPayload): string => {
    const known = sites.get(payload.classMappings);
    if (known?.settings === payload.settings) return known.members;
    // `{"classMappings":...,"settings":...}` without its braces: the schema writes both members in that order.
    const members = serialize({ classMappings: payload.classMappings, settings: payload.settings }).slice(1, -1);
    // Only frozen snapshots are kept: a record that could still change must be written afresh each time.
    if (Object.isFrozen(payload.classMappings) && Object.isFrozen(payload.settings)) sites.set(payload.classMappings, { settings: payload.settings, members });
    return members;
  };
  return (payload) => {
    for (const key in payload) {
      if (!QUIET.has(key) && (payload as Record<string, unknown>)[key] !== undefined) return serialize(payload);
    }
    const { timestamp, companyProfile, apiToken, unreadCount } = payload;
    if (!integer(timestamp) || !integer(companyProfile) || !integer(unreadCount) || (apiToken !== undefined && typeof apiToken !== 'string')) {
      return serialize(payload);
    }
    // The schema's serialiser writes the required members first, then the optional ones in their order.
    let json = `{${siteMembers(payload)}`;
    if (timestamp !== undefined) json += `,"timestamp":${timestamp}`;
    if (companyProfile !== undefined) json += `,"companyProfile":${companyProfile}`;
    if (apiToken !== undefined) json += `,"apiToken":${JSON.stringify(apiToken)}`;
    if (unreadCount !== undefined) json += `,"unreadCount":${unreadCount}`;
    return `${json}}`;
  };
}

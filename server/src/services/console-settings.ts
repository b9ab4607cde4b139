import semver from 'semver';

import { badRequest, notFound } from '../lib/http-error.js';
import type { AuditLogRepository } from '../repos/audit-log.js';
import type { SiteRepository } from '../repos/site.js';
import { APP_LANGUAGES, type AppLanguage, type AppTexts } from './app-texts.js';
import type { EditorContext } from './console-access.js';

export interface StoreUpdate {
  force: boolean;
  forceVersion: string;
  forceUrl: string;
  notify: boolean;
  notifyVersion: string;
  notifyUrl: string;
}

export interface UpdateSettings {
  forceUpdateForBrowser: boolean;
  ios: StoreUpdate;
  android: StoreUpdate;
}

type Platform = 'ios' | 'android';

/** The backend settings behind each switch, as the app's update check reads them. */
function keysOf(platform: Platform): Record<keyof StoreUpdate, string> {
  return {
    force: `force_update_for_${platform}`,
    forceVersion: `force_update_${platform}_version`,
    forceUrl: `force_update_${platform}_url`,
    notify: `notify_update_${platform}`,
    notifyVersion: `notify_update_${platform}_version`,
    notifyUrl: `notify_update_${platform}_url`,
  };
}

const BROWSER_KEY = 'force_update_for_browser';
/** Where a store prompt may send the user: the stores' own addresses, or a web page. */
const STORE_SCHEMES = new Set(['https:', 'itms-apps:', 'market:']);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The app's texts as the backend overrides them, and the update switches; group-wide, so for group editors and admins. */
export class ConsoleSettingsService {
  constructor(
    private readonly site: SiteRepository,
    private readonly appTexts: AppTexts,
    private readonly audit: AuditLogRepository,
  ) {}

  /** Every key of the app's files and every key the backend holds, with the built-in text beside the override. */
  async texts() {
    const builtIn = await this.appTexts.load();
    const overrides = await this.overrides();
    const keys = new Set(await this.appTexts.keys());
    for (const table of Object.values(overrides)) for (const key of Object.keys(table ?? {})) keys.add(key);
    const entries = [...keys].sort().map((key) => ({
      key,
      builtIn: pick(APP_LANGUAGES.map((lang) => [lang, builtIn[lang][key]])),
      overrides: pick(APP_LANGUAGES.map((lang) => [lang, overrides[lang]?.[key]])),
    }));
    return { languages: [...APP_LANGUAGES], entries };
  }

  /** Overrides a text; only keys the app knows (or the backend already holds) can be set, so a typo never hides. */
  async setText(context: EditorContext, lang: AppLanguage, key: string, value: string) {
    const before = (await this.overrides())[lang]?.[key];
    const known = (await this.appTexts.keys()).includes(key) || before !== undefined;
    if (!known) throw badRequest(`The app has no text with the key ${key}`);
    await this.site.setTranslation(lang, key, value);
    await this.audit.write({ actorId: context.user.id, action: 'translation.set', entityType: 'translation', entityId: 0, before: before === undefined ? null : { lang, key, text: before }, after: { lang, key, text: value } });
    return this.entry(key);
  }

  async removeText(context: EditorContext, lang: AppLanguage, key: string) {
    const before = (await this.overrides())[lang]?.[key];
    if (before === undefined || !(await this.site.removeTranslation(lang, key))) throw notFound(`No override of ${key} in ${lang}`);
    await this.audit.write({ actorId: context.user.id, action: 'translation.remove', entityType: 'translation', entityId: 0, before: { lang, key, text: before }, after: null });
    return this.entry(key);
  }

  async updateSettings(): Promise<UpdateSettings> {
    const settings = await this.site.settings();
    // Only the boolean true switches anything on, as the app reads it.
    const platform = (p: Platform): StoreUpdate => {
      const keys = keysOf(p);
      return {
        force: settings[keys.force] === true,
        forceVersion: text(settings[keys.forceVersion]),
        forceUrl: text(settings[keys.forceUrl]),
        notify: settings[keys.notify] === true,
        notifyVersion: text(settings[keys.notifyVersion]),
        notifyUrl: text(settings[keys.notifyUrl]),
      };
    };
    return { forceUpdateForBrowser: settings[BROWSER_KEY] === true, ios: platform('ios'), android: platform('android') };
  }

  /** Writes the settings that changed, each under a new change mark, so the app reads them at its next poll. */
  async saveUpdateSettings(context: EditorContext, input: UpdateSettings): Promise<UpdateSettings> {
    const next = { ...input, ios: checked('iOS', input.ios), android: checked('Android', input.android) };
    const before = await this.updateSettings();
    const wanted: [string, unknown][] = [[BROWSER_KEY, next.forceUpdateForBrowser]];
    for (const p of ['ios', 'android'] as const) {
      const keys = keysOf(p);
      for (const field of Object.keys(keys) as (keyof StoreUpdate)[]) wanted.push([keys[field], next[p][field]]);
    }
    const current = await this.site.settings();
    let changed = false;
    for (const [key, value] of wanted) {
      if (current[key] === value) continue;
      await this.site.setSetting(key, value);
      changed = true;
    }
    const after = await this.updateSettings();
    if (changed) await this.audit.write({ actorId: context.user.id, action: 'settings.update', entityType: 'settings', entityId: 0, before, after });
    return after;
  }

  private async overrides(): Promise<Partial<Record<string, Record<string, string>>>> {
    return Object.fromEntries((await this.site.translations()).map((set) => [set.lang, set.translations]));
  }

  private async entry(key: string) {
    return (await this.texts()).entries.find((entry) => entry.key === key)!;
  }
}

function pick(pairs: [string, string | undefined][]): Record<string, string> {
  return Object.fromEntries(pairs.filter((pair): pair is [string, string] => pair[1] !== undefined));
}

/**
 * A version the app cannot compare would stop its update check with an error, and an address it cannot
 * open would strand a forced user: both are refused, and a switch that is on needs both.
 */
function checked(name: string, update: StoreUpdate): StoreUpdate {
  const result = { ...update, forceVersion: update.forceVersion.trim(), forceUrl: update.forceUrl.trim(), notifyVersion: update.notifyVersion.trim(), notifyUrl: update.notifyUrl.trim() };
  for (const [on, version, url, what] of [
    [result.force, result.forceVersion, result.forceUrl, 'forced update'],
    [result.notify, result.notifyVersion, result.notifyUrl, 'update notice'],
  ] as const) {
    if ((on || version) && !semver.valid(version)) throw badRequest(`The ${name} ${what} needs a version such as 1.2.0`);
    if ((on || url) && !isStoreAddress(url)) throw badRequest(`The ${name} ${what} needs a store address (https:, itms-apps: or market:)`);
  }
  return result;
}

function isStoreAddress(url: string): boolean {
  try {
    return STORE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

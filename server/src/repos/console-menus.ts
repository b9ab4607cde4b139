import type { Kysely } from 'kysely';

import type { Database, ObjectRow } from '../db/schema.js';
import { ClassId } from './classes.js';

/** The menu items and text pages the console edits, read as rows; writes go through the object repository. */
export class ConsoleMenuRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every menu item, hidden ones too, by id. */
  async menuItems(): Promise<ObjectRow[]> {
    return this.db.selectFrom('objects').selectAll().where('cls_id', '=', ClassId.MenuItem).orderBy('id').execute();
  }

  /** The menu items right below one, hidden ones too, in no particular order. */
  async entriesOf(menuId: number): Promise<ObjectRow[]> {
    return this.db.selectFrom('objects').selectAll().where('cls_id', '=', ClassId.MenuItem).where('parent_id', '=', menuId).execute();
  }

  /** The live menu items' ids and fields, by id. */
  async liveMenuItems(): Promise<Pick<ObjectRow, 'id' | 'fields'>[]> {
    return this.db.selectFrom('objects').select(['id', 'fields']).where('cls_id', '=', ClassId.MenuItem).where('deleted', '=', 0).orderBy('id').execute();
  }

  /** The live text pages, by id. */
  async textPages(): Promise<ObjectRow[]> {
    return this.db.selectFrom('objects').selectAll().where('cls_id', '=', ClassId.TextPage).where('deleted', '=', 0).orderBy('id').execute();
  }
}

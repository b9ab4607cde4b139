import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { ApiService } from '../../core/api/api.service';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { ContentObject } from '../../core/models';
import { demoSchema } from './demo-schema';
import { Schema, schemaOf } from './schema';

export interface SchemaData {
  schema: Schema;
  /** The published schema's object; none for the built-in demo, which sends nothing. */
  object: ContentObject | null;
}

/** The schema published as the route's object, or the built-in demo when that object holds none. */
export const schemaResolver: ResolveFn<SchemaData> = async (route) => {
  const api = inject(ApiService);
  const log = inject(LogService);
  await api.firstLoadDone();
  const id = route.paramMap.get('id') ?? '';
  let object: ContentObject | null = null;
  try {
    object = await api.getObjectById(id);
  } catch (error) {
    log.log(SeverityLevel.Debug, 'schema', 'No published schema, showing the demo', id, error);
  }
  const schema = schemaOf(object?.fields);
  return schema && object ? { schema, object } : { schema: demoSchema(), object: null };
};

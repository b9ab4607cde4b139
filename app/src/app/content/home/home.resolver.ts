/*
 * Resolves the route at once with null and fetches nothing.
 */
import { ResolveFn } from '@angular/router';

export const homeResolver: ResolveFn<unknown> = () => null;

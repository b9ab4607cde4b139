import { EMPTY, Observable, from, mergeMap, of } from 'rxjs';

/** A resolver that completes without a value cancels the navigation; `null` from `work` does that. */
export function cancelWhenNull<T>(work: Promise<T | null>): Observable<T> {
  return from(work).pipe(mergeMap((value) => (value === null ? EMPTY : of(value))));
}

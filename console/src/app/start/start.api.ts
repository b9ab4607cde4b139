/*
 * Fetches the start summary; nothing is sent until a caller subscribes, and each subscription
 * sends a GET of its own.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { StartSummary } from '../core/models';
import { Paths } from '../core/paths';

@Injectable({ providedIn: 'root' })
export class StartApi {
  private readonly http = inject(HttpClient);

  summary(): Observable<StartSummary> {
    return this.http.get<StartSummary>(Paths.start);
  }
}

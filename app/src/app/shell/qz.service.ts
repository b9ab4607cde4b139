import { Injectable } from '@angular/core';
import { AsyncSubject, firstValueFrom } from 'rxjs';

/** The app-ready gate: closed until start-up has brought every service up, then open for the rest of the run. */
@Injectable({ providedIn: 'root' })
export class QZService {
  /** One-shot: signals once when the gate opens, and replays that to late subscribers. */
  readonly appReady$ = new AsyncSubject<void>();

  /** Resolves as soon as the gate is open. */
  appReady(): Promise<void> {
    return firstValueFrom(this.appReady$);
  }

  /** Opens the gate. The gate never closes: once completed, the subject ignores a second call. */
  setAppReady(): void {
    this.appReady$.next();
    this.appReady$.complete();
  }
}

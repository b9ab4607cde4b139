import { Injectable } from '@angular/core';
import { AsyncSubject, firstValueFrom } from 'rxjs';

/** The app-ready gate: closed until start-up has brought every service up, then open for the rest of the run. */
@Injectable({ providedIn: 'root' })
export class QZService {
  private _appReady = false;
  /** One-shot: signals once when the gate opens, and replays that to late subscribers. */
  readonly appReady$ = new AsyncSubject<void>();

  /** Resolves at once when the gate is open, else when it opens. */
  appReady(): Promise<void> {
    return this._appReady ? Promise.resolve() : firstValueFrom(this.appReady$);
  }

  /** Opens the gate. The gate never closes, so a second call changes nothing. */
  setAppReady(): void {
    if (this._appReady) return;
    this._appReady = true;
    this.appReady$.next();
    this.appReady$.complete();
  }
}

import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Turns the user's company id into the app's look and holds it for the pages that depend on it. */
@Injectable({ providedIn: 'root' })
export class CompanyService {
  private _companyId?: number;
  private readonly companyIdSubject = new BehaviorSubject<number | undefined>(undefined);

  get companyId(): number | undefined {
    return this._companyId;
  }

  get companyIdSub(): BehaviorSubject<number | undefined> {
    return this.companyIdSubject;
  }

  setCompany(id: number): void {
    if (id === this._companyId) return;
    this._companyId = id;
    this.companyIdSubject.next(id);
  }
}

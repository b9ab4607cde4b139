import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { Company, Me } from './models';
import { Paths } from './paths';

/**
 * Who is signed in to the console. The session itself is an HttpOnly cookie the console never sees; this
 * holds what the server says about it: undefined until asked, null when nobody is signed in.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly http = inject(HttpClient);
  private readonly current = signal<Me | null | undefined>(undefined);

  readonly me = this.current.asReadonly();
  readonly isAdmin = computed(() => !!this.current()?.isAdmin);
  /** A group editor or an admin: the group's shared settings are theirs. */
  readonly isGroupWide = computed(() => !!this.current()?.isAdmin || !!this.current()?.roles.some((r) => r.role === 'group-editor'));
  /** The companies this editor may see and publish to. */
  readonly companies = computed<readonly Company[]>(() => this.current()?.companies ?? []);

  /** The signed-in editor, asking the server only the first time. */
  async resolve(): Promise<Me | null> {
    const known = this.current();
    if (known !== undefined) return known;
    try {
      return this.keep(await firstValueFrom(this.http.get<Me>(Paths.session)));
    } catch (error) {
      if (error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403)) return this.keep(null);
      throw error;
    }
  }

  async signIn(email: string, password: string): Promise<Me> {
    return this.start(this.http.post<Me>(Paths.session, { method: 'password', email, password }));
  }

  /** Asks the server to send a one-time code to the account with this e-mail address. */
  async requestCode(email: string): Promise<void> {
    await firstValueFrom(this.http.post(Paths.codeRequest, { email }));
  }

  async signInWithCode(email: string, code: string): Promise<Me> {
    return this.start(this.http.post<Me>(Paths.session, { method: 'code', email, code }));
  }

  async signOut(): Promise<void> {
    try {
      await firstValueFrom(this.http.delete(Paths.session));
    } finally {
      this.current.set(null);
    }
  }

  /** The server ended the session (expired, or signed out elsewhere). */
  ended(): void {
    this.current.set(null);
  }

  companyName(id: number): string {
    return this.companies().find((company) => company.id === id)?.name ?? `#${id}`;
  }

  private async start(request: Observable<Me>): Promise<Me> {
    return this.keep(await firstValueFrom(request))!;
  }

  private keep(me: Me | null): Me | null {
    this.current.set(me);
    return me;
  }
}

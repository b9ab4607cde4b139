import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Editor } from './models';
import { Paths } from './paths';

/**
 * Who is signed in to the console. The session itself is an HttpOnly cookie the console never sees; this
 * holds what the server says about it: undefined until asked, null when nobody is signed in.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly http = inject(HttpClient);
  private readonly current = signal<Editor | null | undefined>(undefined);

  readonly editor = this.current.asReadonly();
  readonly isAdmin = computed(() => !!this.current()?.roles.some((grant) => grant.role === 'admin'));

  /** The signed-in editor, asking the server only the first time. */
  async resolve(): Promise<Editor | null> {
    const known = this.current();
    if (known !== undefined) return known;
    try {
      const editor = await firstValueFrom(this.http.get<Editor>(Paths.session));
      this.current.set(editor);
      return editor;
    } catch (error) {
      if (error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403)) {
        this.current.set(null);
        return null;
      }
      throw error;
    }
  }

  async signIn(email: string, password: string): Promise<Editor> {
    return this.start(this.http.post<Editor>(Paths.signIn, { email, password }));
  }

  /** Asks the server to send a one-time code to the account with this e-mail address or mobile number. */
  async requestCode(username: string): Promise<void> {
    await firstValueFrom(this.http.post(Paths.codeRequest, { username }));
  }

  async signInWithCode(username: string, code: string): Promise<Editor> {
    return this.start(this.http.post<Editor>(Paths.codeSignIn, { username, code }));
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

  private async start(request: ReturnType<HttpClient['post']>): Promise<Editor> {
    const editor = (await firstValueFrom(request)) as Editor;
    this.current.set(editor);
    return editor;
  }
}

import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { AppLanguage, TextEntry, TextsOverview, UpdateSettings } from '../core/models';
import { Paths } from '../core/paths';

@Injectable({ providedIn: 'root' })
export class SettingsApi {
  private readonly http = inject(HttpClient);

  texts(): Observable<TextsOverview> {
    return this.http.get<TextsOverview>(Paths.texts);
  }

  setText(lang: AppLanguage, key: string, text: string): Observable<TextEntry> {
    return this.http.put<TextEntry>(Paths.text(lang, key), { text });
  }

  removeText(lang: AppLanguage, key: string): Observable<TextEntry> {
    return this.http.delete<TextEntry>(Paths.text(lang, key));
  }

  updateSettings(): Observable<UpdateSettings> {
    return this.http.get<UpdateSettings>(Paths.updateSettings);
  }

  saveUpdateSettings(settings: UpdateSettings): Observable<UpdateSettings> {
    return this.http.put<UpdateSettings>(Paths.updateSettings, settings);
  }
}

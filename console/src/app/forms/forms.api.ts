import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Company, ExportQuery, FormsOverview, SubmissionDetail, SubmissionList, SubmissionQuery } from '../core/models';
import { Paths } from '../core/paths';

/** Which list of submissions: one schema's answers, the feedback posts or the certificate submissions. */
export type SubmissionSource = { kind: 'answers'; schemaId: number } | { kind: 'feedback' } | { kind: 'certificates' };

export type FileFormat = 'csv' | 'xlsx';

function params(query: SubmissionQuery | ExportQuery): HttpParams {
  const values = Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined && value !== '')) as Record<string, string | number>;
  return new HttpParams({ fromObject: values });
}

@Injectable({ providedIn: 'root' })
export class FormsApi {
  private readonly http = inject(HttpClient);

  companies(): Observable<Company[]> {
    return this.http.get<Company[]>(Paths.companies);
  }

  overview(): Observable<FormsOverview> {
    return this.http.get<FormsOverview>(Paths.forms);
  }

  list(source: SubmissionSource, query: SubmissionQuery): Observable<SubmissionList> {
    const path = source.kind === 'answers' ? Paths.answers(source.schemaId) : source.kind === 'feedback' ? Paths.feedback : Paths.certificates;
    return this.http.get<SubmissionList>(path, { params: params(query) });
  }

  detail(source: SubmissionSource, id: number): Observable<SubmissionDetail> {
    const path = source.kind === 'answers' ? Paths.answer(source.schemaId, id) : source.kind === 'feedback' ? Paths.feedbackPost(id) : Paths.certificate(id);
    return this.http.get<SubmissionDetail>(path);
  }

  /** The address of an export: the browser downloads it with the session cookie, streamed as the server writes it. */
  fileAddress(source: SubmissionSource, format: FileFormat, query: ExportQuery): string {
    const path =
      source.kind === 'answers' ? Paths.answersFile(source.schemaId, format) : source.kind === 'feedback' ? Paths.feedbackFile(format) : Paths.certificatesFile(format);
    const search = params(query).toString();
    return search ? `${path}?${search}` : path;
  }

  pdfAddress(certificateId: number): string {
    return Paths.certificatePdf(certificateId);
  }
}

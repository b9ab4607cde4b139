import { Routes } from '@angular/router';

import { feedbackResolver } from './feedback/feedback.resolver';
import { imagesToPdfResolver } from './images-to-pdf/images-to-pdf.resolver';
import { schemaResolver } from './schema/schema.resolver';

const imagesToPdf = () => import('./images-to-pdf/images-to-pdf.page').then((m) => m.ImagesToPdfPage);

/** Below "feedback/:id": the feedback page; the empty path inherits the id. */
export const FEEDBACK_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./feedback/feedback-form.page').then((m) => m.FeedbackFormPage),
    resolve: { data: feedbackResolver },
  },
];

/** Below "schema/:id": a schema form. */
export const SCHEMA_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./schema/schema.page').then((m) => m.SchemaPage),
    resolve: { data: schemaResolver },
  },
];

/** Below "certofcomp": the images-to-PDF submission, with or without a page object id. */
export const CERT_OF_COMP_ROUTES: Routes = [
  { path: '', loadComponent: imagesToPdf, resolve: { data: imagesToPdfResolver } },
  { path: ':id', loadComponent: imagesToPdf, resolve: { data: imagesToPdfResolver } },
];

import { Routes } from '@angular/router';

const submissions = () => import('./submissions/submissions.page').then((m) => m.SubmissionsPage);
const detail = () => import('./detail/submission.page').then((m) => m.SubmissionPage);

// `kind` reaches the pages as an input, beside the schema's `id` and the submission's `itemId`.
export const FORMS_ROUTES: Routes = [
  { path: '', title: 'nav.Forms', loadComponent: () => import('./list/forms-list.page').then((m) => m.FormsListPage) },
  { path: 'feedback', title: 'forms.Feedback', data: { kind: 'feedback' }, loadComponent: submissions },
  { path: 'feedback/:itemId', title: 'forms.FeedbackPost', data: { kind: 'feedback' }, loadComponent: detail },
  { path: 'certificates', title: 'forms.Certificates', data: { kind: 'certificates' }, loadComponent: submissions },
  { path: 'certificates/:itemId', title: 'forms.Certificate', data: { kind: 'certificates' }, loadComponent: detail },
  { path: ':id', title: 'forms.Answers', data: { kind: 'answers' }, loadComponent: submissions },
  { path: ':id/:itemId', title: 'forms.Answer', data: { kind: 'answers' }, loadComponent: detail },
];

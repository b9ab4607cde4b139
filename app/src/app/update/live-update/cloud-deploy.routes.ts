import { Routes } from '@angular/router';

/** The live-update screen below "update/cloud-deploy"; reachable before sign-in, so not guarded. */
export const CLOUD_DEPLOY_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./cloud-deploy.page').then((m) => m.CloudDeployPage) },
];

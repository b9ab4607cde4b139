import { inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { CanDeactivateFn } from '@angular/router';

import { SessionService } from '../core/session.service';
import { confirm } from './confirm.dialog';

/** A page holding work the editor has not saved. */
export interface HoldsUnsavedWork {
  hasUnsavedWork(): boolean;
}

/**
 * Leaving such a page inside the console asks first; closing the tab is the page's own beforeunload.
 * When the session has ended the way to sign-in is not asked about: the page keeps its work for after it.
 */
export const unsavedChangesGuard: CanDeactivateFn<HoldsUnsavedWork> = (page) =>
  !page.hasUnsavedWork() ||
  !inject(SessionService).me() ||
  confirm(inject(MatDialog), { title: 'common.UnsavedTitle', text: 'common.UnsavedText', confirm: 'common.Leave' });

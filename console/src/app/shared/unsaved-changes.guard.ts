import { inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { CanDeactivateFn } from '@angular/router';

import { confirm } from './confirm.dialog';

/** A page holding work the editor has not saved. */
export interface HoldsUnsavedWork {
  hasUnsavedWork(): boolean;
}

/** Leaving such a page inside the console asks first; closing the tab is the page's own beforeunload. */
export const unsavedChangesGuard: CanDeactivateFn<HoldsUnsavedWork> = (page) =>
  !page.hasUnsavedWork() ||
  confirm(inject(MatDialog), { title: 'common.UnsavedTitle', text: 'common.UnsavedText', confirm: 'common.Leave' });

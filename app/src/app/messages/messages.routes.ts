import { Routes } from '@angular/router';

import { AuthGuard } from '../shell/auth.guard';
import { MessagesListPage } from './list/messages-list.page';
import { messageCenterResolver } from './list/message-center.resolver';

/** Below "messages": the message center. */
export const MESSAGES_ROUTES: Routes = [
  { path: '', component: MessagesListPage, canActivate: [AuthGuard], resolve: { data: messageCenterResolver } },
];

import { Routes } from '@angular/router';

import { MessagesListPage } from './list/messages-list.page';
import { messageCenterResolver } from './list/message-center.resolver';

/** Below "messages": the message center. */
export const MESSAGES_ROUTES: Routes = [
  { path: '', component: MessagesListPage, resolve: { data: messageCenterResolver } },
];

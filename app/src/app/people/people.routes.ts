/*
 * Maps the people screens to their pages and resolvers. Each page is imported when its route is
 * opened, while the resolvers are imported with this table. The resolver's result is stored under
 * data before the page is activated.
 */
import { Routes } from '@angular/router';

import { badgeResolver } from './badge/badge.resolver';
import { editProfileResolver } from './edit/edit-profile.resolver';
import { profileShowResolver } from './profile/profile-show.resolver';
import { contactsResolver } from './search/contacts.resolver';

/** Below "profile"; the first matching entry wins, so the fixed words stand before ":id". */
export const PEOPLE_ROUTES: Routes = [
  {
    path: 'edit',
    loadComponent: () => import('./edit/edit-profile.page').then((m) => m.EditProfilePage),
    resolve: { data: editProfileResolver },
  },
  {
    path: 'search',
    loadComponent: () => import('./search/profile-search.page').then((m) => m.ProfileSearchPage),
    resolve: { data: contactsResolver },
  },
  {
    path: 'badge',
    loadComponent: () => import('./badge/profile-badge.page').then((m) => m.ProfileBadgePage),
    resolve: { data: badgeResolver },
  },
  {
    path: ':id',
    // Takes whatever single segment is left over, numeric or not; the resolver's result matches
    // the page's data input by name.
    loadComponent: () => import('./profile/profile-show.page').then((m) => m.ProfileShowPage),
    resolve: { data: profileShowResolver },
  },
];

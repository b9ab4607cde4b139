/** Link classes that run an outside action while the element is classified, in matching order. */
export const EXTERNAL_LINK_CLASSES = [
  'qz-phone-url',
  'qz-email-url',
  'qz-sms-url',
  'qz-map-url',
  'qz-external-url',
  'qz-insert-file',
  'qz-insert-video',
  'qz-share-url',
] as const;

export type ExternalLinkClass = (typeof EXTERNAL_LINK_CLASSES)[number];

/** In-app targets: a route prefix followed by the element's `href`, or a fixed path. */
export const INTERNAL_LINK_CLASSES: ReadonlyArray<readonly [string, { page: string } | { url: string } | 'href']> = [
  ['qz-link-to-page', { page: '/text/' }],
  ['qz-link-to-menu', { page: '/menu/' }],
  ['qz-link-to-news-article', { page: '/news/' }],
  ['qz-link-to-newsfeed', { url: '/nyheter' }],
  ['qz-link-to-gallery', { page: '/gallery/' }],
  ['qz-link-to-profile', { url: '/profile/edit' }],
  ['qz-link-to-badge', { url: '/profile/badge' }],
  ['qz-link-to-profile-search', { url: '/profile/search' }],
  ['qz-raw-url', 'href'],
];

/** Every server path the console requests; nothing else in the console names one. */
const API = '/console/api';

export const Paths = {
  session: `${API}/session`,
  codeRequest: `${API}/session/code`,
  companies: `${API}/companies`,
  pictures: `${API}/pictures`,
  news: `${API}/news`,
  article: (id: number) => `${API}/news/${id}`,
  withdraw: (id: number) => `${API}/news/${id}/withdraw`,
  comments: (id: number) => `${API}/news/${id}/comments`,
  hideComment: (id: number, commentId: number) => `${API}/news/${id}/comments/${commentId}/hide`,
  linkTargets: `${API}/link-targets`,
  people: `${API}/people`,
  messages: `${API}/messages`,
  message: (id: number) => `${API}/messages/${id}`,
  reach: (id: number) => `${API}/messages/${id}/reach`,
  unconfirmed: (id: number) => `${API}/messages/${id}/unconfirmed`,
  reachCsv: (id: number) => `${API}/messages/${id}/reach.csv`,
  remind: (id: number) => `${API}/messages/${id}/remind`,
  galleries: `${API}/galleries`,
  galleryPosts: (id: number) => `${API}/galleries/${id}/posts`,
  galleryQueue: `${API}/gallery-queue`,
  galleryPost: (id: number) => `${API}/gallery-posts/${id}`,
  approvePost: (id: number) => `${API}/gallery-posts/${id}/approve`,
  rejectPost: (id: number) => `${API}/gallery-posts/${id}/reject`,
  postComments: (id: number) => `${API}/gallery-posts/${id}/comments`,
  hidePostComment: (id: number, commentId: number) => `${API}/gallery-posts/${id}/comments/${commentId}/hide`,
  pages: `${API}/pages`,
  page: (id: number) => `${API}/pages/${id}`,
  menus: `${API}/menus`,
  menu: (id: number) => `${API}/menus/${id}`,
  menuOrder: (id: number) => `${API}/menus/${id}/order`,
  menuEntries: (id: number) => `${API}/menus/${id}/entries`,
  menuEntry: (id: number) => `${API}/menu-entries/${id}`,
  start: `${API}/start`,
  directory: `${API}/directory`,
  person: (id: number) => `${API}/directory/${id}`,
  deactivate: (id: number) => `${API}/directory/${id}/deactivate`,
  activate: (id: number) => `${API}/directory/${id}/activate`,
  texts: `${API}/translations`,
  text: (lang: string, key: string) => `${API}/translations/${encodeURIComponent(lang)}/${encodeURIComponent(key)}`,
  updateSettings: `${API}/update-settings`,
  audit: `${API}/audit`,
  roles: `${API}/roles`,
  role: (id: number) => `${API}/roles/${id}`,
} as const;

/** Whether a request belongs to signing in or out, where an answer of 401 is not an expired session. */
export function isSessionRequest(url: string): boolean {
  return url.startsWith(Paths.session);
}

// The wire shapes the console relies on.

export type Role = 'editor' | 'group-editor' | 'admin';

export interface Editor {
  id: number;
  name: string;
  email: string;
  roles: { role: Role; companyId: number | null }[];
  /** The companies this editor may see and publish to. */
  companies: number[];
}

export type ArticleStatus = 'draft' | 'scheduled' | 'published' | 'withdrawn';

export interface ArticleSummary {
  id: number;
  title: string;
  status: ArticleStatus;
  companies: number[];
  publishAt: string | null;
  commentCount: number;
  likeCount: number;
}

export interface Article extends ArticleSummary {
  lead: string;
  body: string;
  image: string | null;
  commentsOpen: boolean;
  updatedAt: string | null;
}

export interface ArticleDraft {
  title: string;
  lead: string;
  body: string;
  image: string | null;
  commentsOpen: boolean;
  companies: number[];
  /** null with `publish` publishes at once; a time schedules; `publish: false` keeps a draft. */
  publishAt: string | null;
  publish: boolean;
}

export interface Page<T> {
  items: T[];
  total: number;
}

export interface ArticleQuery {
  search?: string;
  status?: ArticleStatus | '';
  company?: number | '';
  sort?: string;
  order?: 'asc' | 'desc' | '';
  page: number;
  size: number;
}

export interface Comment {
  id: number;
  author: string;
  text: string;
  createdAt: string;
  hiddenBy: string | null;
}

/** One object instance of the backend's content model. */
export interface ContentObject {
  /** Whole number, unique over all classes; the key of the store. */
  id: number;
  cls_id: number;
  parent_id?: number | null;
  /** Named values; which exist depends on the class. `url` is the object's own in-app path, `title` its title. */
  fields: Record<string, unknown>;
  created_at?: string;
  updated_at?: string;
  published_at?: string | null;
  /** True in a payload: the object is to be removed. */
  deleted?: boolean;
}

/** Class name ("NewsFeed", "MenuItem", "TextPage", "UserData", "Feedback", "CertOfComp") to class id. */
export type ClassMappings = Record<string, number>;

/** The signed-in user's data. */
export interface UserDataRecord {
  id: number;
  email?: string;
  /** The user's own content object (`firstname`, `lastname`, `mobile`, `title`, `department`, `image`). */
  user_data?: ContentObject;
  [member: string]: unknown;
}

/** An entry of the store's message map; the message center reads the display fields. */
export interface Message {
  id: number | string;
  read?: boolean;
  [member: string]: unknown;
}

/** The backend settings record of the application payload. */
export type BackendSettings = Record<string, unknown>;

/** Body of the application payload response; every member is optional. */
export interface AppPayload {
  timestamp?: string | number;
  permission_changed?: boolean;
  companyProfile?: number;
  apiToken?: string;
  classMappings?: ClassMappings;
  settings?: BackendSettings;
  userData?: UserDataRecord;
  messages?: Message[] | Record<string, Message>;
  unreadCount?: number;
  data?: ContentObject[] | Record<string, ContentObject>;
  permArr?: (number | string)[];
}

/** The in-memory content store, members in this order. */
export interface DataStore {
  data: Record<number, ContentObject>;
  classMappings: ClassMappings;
  userData: Partial<UserDataRecord>;
  settings: BackendSettings;
  messages: Record<string, Message>;
  companyProfile?: number;
}

/** One event of an upload with progress. */
export type UploadProgress =
  | { type: 1; event: 'progress'; loaded: number; total: number | undefined; percentage: number }
  | { type: 4; event: 'complete'; percentage: 100; response: unknown };

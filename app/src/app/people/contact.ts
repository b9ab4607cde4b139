/** One colleague of the backend's contact list; any text may be absent. */
export interface Contact {
  id: number;
  fields: {
    firstname?: string;
    lastname?: string;
    /** Written on every fetch: first name, one blank, last name. */
    fullname?: string;
    title?: string;
    department?: string;
    email?: string;
    mobile?: string;
    image?: string;
    [field: string]: unknown;
  };
  AppUser?: {
    email?: string;
    azure_ad_data?: { companyName?: string; [field: string]: unknown } | null;
    [field: string]: unknown;
  } | null;
  /** The score the search gave this contact. */
  searchValue?: number;
}

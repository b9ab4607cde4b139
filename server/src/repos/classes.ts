/** Class ids the client and the seed rely on; "NewsFeed", "TextPage" and "MenuItem" are fixed by the app. */
export const ClassId = {
  NewsFeed: 37,
  TextPage: 38,
  MenuItem: 39,
  UserData: 40,
  Feedback: 41,
  CertOfComp: 42,
  Gallery: 43,
  Page: 44,
  Schema: 45,
  SchemaAnswer: 46,
} as const;

export type ClassName = keyof typeof ClassId;

/** Classes whose objects travel in the application payload; the others are read through their own routes. */
export const payloadClasses: readonly number[] = [
  ClassId.NewsFeed,
  ClassId.TextPage,
  ClassId.MenuItem,
  ClassId.Gallery,
  ClassId.Page,
  ClassId.Schema,
];

/** Classes a signed-in user may create objects of. */
export const userCreatableClasses: readonly number[] = [ClassId.Feedback, ClassId.CertOfComp];

export function classIdOf(name: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(ClassId, name) ? ClassId[name as ClassName] : undefined;
}

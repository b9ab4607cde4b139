/** One element of a schema page: a component type, its options and the slots of its answer. */
export interface SchemaElement {
  component: string;
  value?: unknown;
  textValue?: string | null;
  componentOptions?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface SchemaPageData {
  title?: string;
  elements: SchemaElement[];
}

/** A form described by data: pages rendered one below the other. */
export interface Schema {
  pages: SchemaPageData[];
}

/** The component types that have a control; any other element renders as nothing. */
export const CONTROL_TYPES = ['date', 'radio-with-textbox', 'radio', 'select', 'signature', 'textbox', 'textarea', 'image'] as const;
export type ControlType = (typeof CONTROL_TYPES)[number];

export function isControlType(component: unknown): component is ControlType {
  return (CONTROL_TYPES as readonly unknown[]).includes(component);
}

/** The schema held in a content object's fields, or null when they hold none that can be rendered. */
export function schemaOf(fields: Record<string, unknown> | undefined): Schema | null {
  const pages = fields?.['pages'];
  if (!Array.isArray(pages) || pages.length === 0) return null;
  const valid = pages.every(
    (page) =>
      typeof page === 'object' &&
      page !== null &&
      Array.isArray((page as SchemaPageData).elements) &&
      (page as SchemaPageData).elements.every((element) => typeof element === 'object' && element !== null && typeof element.component === 'string'),
  );
  return valid ? { pages: pages as SchemaPageData[] } : null;
}

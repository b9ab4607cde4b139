import { fieldText } from '../content/field-text';

/** First name, one blank, last name, as every people screen writes it; an absent part is empty. */
export function personName(fields: Record<string, unknown> | null | undefined): string {
  return `${fieldText(fields?.['firstname'])} ${fieldText(fields?.['lastname'])}`;
}

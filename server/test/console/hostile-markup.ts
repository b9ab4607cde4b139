import { JSDOM } from 'jsdom';
import { dangers as dangersIn } from 'contracts/testing/hostile-markup';

export { BENIGN, HOSTILE } from 'contracts/testing/hostile-markup';

const document = new JSDOM('').window.document;

/** What a hostile snippet must not keep after cleaning, parsed as a browser would. */
export const dangers = (markup: string): string[] => dangersIn(markup, document);

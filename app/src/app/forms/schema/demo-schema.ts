/*
 * Builds a two-page sample schema that shows the form elements in several variants. Shared option
 * blocks hold what the variants have in common, and each element spreads a block and adds or
 * overrides what sets it apart. A small helper gives the elements that take an answer their common
 * shape.
 */
import { Schema, SchemaElement } from './schema';

const article = `<h1>Velkommen til skjemaet</h1>
<p>Her ser du hvordan et skjema kan bygges opp av ulike felter.</p>
<h2>Om utfyllingen</h2>
<p>Fyll ut feltene så <em>nøyaktig</em> du kan.</p>
<h3>Før du begynner</h3>
<ul><li>Ha utstyret klart</li><li>Ta gjerne bilder underveis</li></ul>
<h4>Rekkefølge</h4>
<ol><li>Sjekk</li><li>Noter</li><li>Signer</li></ol>`;

/**
 * The span runs from one year back to one year ahead, the sign giving the direction. The time
 * variant replaces first and last with clock times, 08:00 and 16:00.
 */
const dateOptions = {
  subTitle: 'Date subtitle, that can be a bit longer then the title',
  required: true,
  textPlaceholder: 'Date placeholder',
  cancelText: 'Cancel',
  doneText: 'Done',
  first: { number: -1, text: 'year' },
  last: { number: 1, text: 'year' },
};

/**
 * The answers are the numbers, not the names: choosing Ola gives 2, and choosing Kari and Siri in
 * the multiple variant gives a list with 1 and 3. Both select elements share this one array, so a
 * change made in place shows in both.
 */
const selectOptions = [
  { value: 1, label: 'Kari' },
  { value: 2, label: 'Ola' },
  { value: 3, label: 'Siri' },
  { value: 4, label: 'Per' },
];

const selectBase = {
  subTitle: 'Select subtitle, that can be a bit longer then the title.',
  labelOkText: 'Select',
  textPlaceholder: 'Select placeholder',
  required: true,
  selectOptions,
};

/**
 * The title and allowEmptySelection are left to each element, as the two radio variants differ in
 * whether a choice can be taken back.
 */
const radioBase = {
  subTitle: 'Radio subtitle, that can be a bit longer then the title.',
  labelTrue: 'True',
  labelFalse: 'False',
  required: true,
};

/**
 * Leaves out forceTextIfFalse, which the two variants set to true and false to show a false answer
 * with and without a compulsory text.
 */
const radioTextBase = {
  title: 'Radio w/text title',
  subTitle: 'radio w/text subtitle, that can be a bit longer then the title',
  labelTrue: 'True',
  labelFalse: 'False',
  textPlaceholder: 'Text placeholder',
  allowEmptySelection: false,
};

/**
 * Builds an element that starts unanswered. The extra members are spread last, so they can replace
 * the null value, as the image element does with an empty list, or add members beside the options,
 * such as textValue.
 */
const element = (component: string, componentOptions: Record<string, unknown>, extra: Partial<SchemaElement> = {}): SchemaElement => ({
  component,
  value: null,
  componentOptions,
  ...extra,
});

/** The schema the page shows when the route names no published schema. */
export function demoSchema(): Schema {
  // The pages and elements are new objects on each call, so answers written into one schema do not
  // show up in the next. The spreads are shallow, though: nested parts such as selectOptions and
  // the date steps stay shared. The html elements are written out without the helper because they
  // take no answer and so have no value. On the second page the title and subtitle sit on the
  // element itself, not in its options.
  return {
    pages: [
      {
        title: 'Første side',
        elements: [
          { component: 'html', componentOptions: { content: article } },
          element(
            'image',
            { title: 'Image title', subTitle: 'Image subtitle, that can be a bit longer then the title.', multiple: true, required: false, imageCover: true },
            { value: [] },
          ),
          element('textarea', {
            title: 'Textarea title',
            subTitle: 'Textarea subtitle, that can be a bit longer then the title.',
            textPlaceholder: 'Textarea placeholder',
            rows: 5,
            required: true,
          }),
          element('textbox', {
            title: 'Textbox title',
            subTitle: 'Textbox subtitle, that can be a bit longer then the title.',
            inputType: 'text',
            textPlaceholder: 'Textbox placeholder',
            required: true,
          }),
          element('signature', { title: 'Signatur', subTitle: 'Signer med fingeren', required: true }),
          element('select', { ...selectBase, title: 'Select multiple title', labelCancelText: 'Cacel', multiple: true }),
          element('select', { ...selectBase, title: 'Select one title', labelCancelText: 'Cancel', multiple: false }),
          element('radio', { ...radioBase, title: 'Radio title', allowEmptySelection: true }),
          element('radio', { ...radioBase, title: 'Radio title', allowEmptySelection: false }),
          element('radio-with-textbox', { ...radioTextBase, forceTextIfFalse: true }, { textValue: null }),
          element('radio-with-textbox', { ...radioTextBase, forceTextIfFalse: false }, { textValue: null }),
          element('date', { ...dateOptions, title: 'Date (DateTime) title', inputType: 'datetime' }),
          element('date', { ...dateOptions, title: 'Date (Date) title', inputType: 'date' }),
          element('date', { ...dateOptions, title: 'Date (Time) title', inputType: 'time', first: { text: '08:00' }, last: { text: '16:00' } }),
          { component: 'html', componentOptions: { content: '<p>Takk for at du fylte ut skjemaet.</p>' } },
        ],
      },
      {
        title: 'Side 2',
        elements: [
          element(
            'radio-with-textbox',
            { labelTrue: 'Alt ok', labelFalse: 'Avvik', textPlaceholder: 'Beskriv avvik', forceTextIfFalse: true },
            {
              title: 'Førstehjelpsskrin er komplett',
              subTitle: 'Sjekk om førstehjelpsskrin ligger der det skal, og at innholdet er komplett.',
              bannerImage: null,
            },
          ),
        ],
      },
    ],
  };
}

/** The first-aid kit checklist: a published schema every company can fill in and sign. */
export const firstAidChecklist = {
  id: 910,
  fields: {
    title: 'Sjekkliste førstehjelpsskrin',
    url: '/skjema/forstehjelp',
    pages: [
      {
        title: 'Førstehjelpsskrin',
        elements: [
          {
            component: 'radio-with-textbox',
            value: null,
            textValue: null,
            componentOptions: {
              title: 'Førstehjelpsskrin er komplett',
              subTitle: 'Sjekk om førstehjelpsskrin ligger der det skal, og at innholdet er komplett.',
              labelTrue: 'Alt ok',
              labelFalse: 'Avvik',
              textPlaceholder: 'Beskriv avvik',
              forceTextIfFalse: true,
              required: true,
              allowEmptySelection: false,
            },
          },
          {
            component: 'textbox',
            value: null,
            componentOptions: { title: 'Sted', subTitle: 'Hvor står skrinet?', inputType: 'text', textPlaceholder: 'For eksempel lager, 2. etasje', required: true },
          },
          {
            component: 'image',
            value: [],
            componentOptions: { title: 'Bilder', subTitle: 'Ta gjerne bilde av avvik.', multiple: true, required: false, imageCover: true },
          },
          {
            component: 'textarea',
            value: null,
            componentOptions: { title: 'Kommentar', textPlaceholder: 'Skriv en kommentar', rows: 4, required: false },
          },
          {
            component: 'signature',
            value: null,
            componentOptions: { title: 'Signatur', subTitle: 'Signer med fingeren', required: true },
          },
        ],
      },
    ],
  },
};

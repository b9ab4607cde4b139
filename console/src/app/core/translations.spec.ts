import enUS from '../../assets/i18n/en-US.json';
import nbNO from '../../assets/i18n/nb-NO.json';

describe('the translation tables', () => {
  it('hold the same keys in both languages, none of them empty', () => {
    expect(Object.keys(enUS).sort()).toEqual(Object.keys(nbNO).sort());
    const empty = [...Object.entries(enUS), ...Object.entries(nbNO)].filter(([, text]) => !String(text).trim());
    expect(empty).toEqual([]);
  });

  it('use the same placeholders in both languages', () => {
    const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();
    const differing = Object.keys(nbNO).filter(
      (key) => placeholders(nbNO[key as keyof typeof nbNO]).join() !== placeholders(enUS[key as keyof typeof enUS]).join(),
    );
    expect(differing).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { type AreaCatalogues, argumentsOf, catalogueProblems } from './i18nProblems';

const used = { a: { message: 'Save' }, b: { message: 'Lesson {n} of {pack}' } };
const english = { a: { message: 'Save', translation: '' }, b: { message: 'Lesson {n} of {pack}' } };
const french = {
  a: { message: 'Save', translation: 'Enregistrer' },
  b: { translation: 'Leçon {n} sur {pack}' },
};
const area = (catalogues: AreaCatalogues['catalogues']): AreaCatalogues[] => [
  { area: 'core', used, catalogues },
];

describe('the catalogue check', () => {
  it('passes complete catalogues, English needing no translation', () => {
    expect(catalogueProblems(area({ en: english, fr: french }), 'en')).toEqual([]);
  });

  it.each([
    ['a text the code uses is missing', { a: french.a }, 'fr/core: lacks "Lesson {n} of {pack}"'],
    [
      'a text is only kept as obsolete',
      { ...french, a: { ...french.a, obsolete: true } },
      'fr/core: lacks "Save"',
    ],
    [
      'a text is not translated',
      { ...french, a: { message: 'Save', translation: ' ' } },
      'fr/core: "Save" is not translated',
    ],
    [
      'a translation loses an argument',
      { ...french, b: { translation: 'Leçon {n}' } },
      'fr/core: the translation of "Lesson {n} of {pack}" has other arguments: "Leçon {n}"',
    ],
    [
      'a translation is not valid message syntax',
      { ...french, b: { translation: 'Leçon {n sur {pack}' } },
      expect.stringMatching(
        /^fr\/core: the translation of "Lesson \{n\} of \{pack\}" is not valid message syntax/,
      ),
    ],
    [
      'a text the code no longer uses is carried',
      { ...french, c: { message: 'Old', translation: 'Vieux' } },
      'fr/core: carries "Old", which the code no longer uses',
    ],
  ])('fails when %s', (_case, fr, problem) => {
    expect(catalogueProblems(area({ en: english, fr }), 'en')).toEqual([problem]);
  });

  it('fails when two areas translate one text differently', () => {
    const areas: AreaCatalogues[] = [
      ...area({ en: english, fr: french }),
      {
        area: 'learn',
        used: { a: used.a },
        catalogues: { en: { a: english.a }, fr: { a: { translation: 'Garder' } } },
      },
    ];
    expect(catalogueProblems(areas, 'en')).toEqual([
      'fr: "Save" is "Enregistrer" in core but "Garder" in learn',
    ]);
  });

  it('fails on a missing catalogue file', () => {
    expect(catalogueProblems(area({ en: english, fr: undefined }), 'en')).toEqual([
      'fr/core: the catalogue is missing',
    ]);
  });

  it.each([
    ['Lesson {n} of {pack}', ['n', 'pack']],
    ['{count, plural, one {# word} other {# words}} left, {name}', ['count', 'name']],
    ['No arguments, # alone', []],
    ['{place, selectordinal, one {st} two {nd} other {th}}', ['place']],
    ['{n, plural, =1 {Once} other {# times by {who}}}', ['n', 'who']],
  ])('reads the arguments of %j', (message, names) => {
    expect(argumentsOf(message)).toEqual(names);
  });
});

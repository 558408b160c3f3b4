/*
 * Checks that the catalogue records decode strictly and write back the JSON they came from.
 * Fixtures supply sample replies, some changed by a test to break one rule, and the records are
 * read either from a parsed map or from reply text through the list and select helpers. Failures
 * are matched by message, so the wording built in the decode module and the record names passed to
 * it are part of what is pinned here.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type Json, type JsonMap } from '../decode';
import {
  bundleJson,
  categoryListJson,
  focusAreaListJson,
  infoElementJson,
  packElementJson,
  packJson,
  packSelectListJson,
  sectionInfoJson,
  sectionSelectJson,
} from '../fixtures/catalogue';
import { Category, categoryFromJson } from './category';
import { FocusArea, focusAreaFromJson } from './focus_area';
import { InfoElement } from './info_element';
import { Pack, PackElement } from './pack';
import { packSelectFromJson } from './pack_select';
import { SectionInfo } from './section_info';
import { LastProgress, SectionSelect, sectionSelectFromJson } from './section_select';

/**
 * A cast for the compiler only; nothing checks at run time that the entries are objects.
 */
const asList = (json: Json[]) => json as JsonMap[];

// The readers are passed as bare functions, which works because each static `fromJson` names its
// class instead of using `this`.
describe('catalogue records write back what they read, key for key and in order', () => {
  it.each<[string, (m: JsonMap) => { toJson(): JsonMap }, JsonMap]>([
    ['Pack', Pack.fromJson, packJson()],
    ['Pack (bundle)', Pack.fromJson, bundleJson()],
    ['PackElement', PackElement.fromJson, packElementJson()],
    ['SectionInfo', SectionInfo.fromJson, sectionInfoJson()],
    ['SectionSelect', SectionSelect.fromJson, sectionSelectJson()],
    ['FocusArea', FocusArea.fromJson, asList(focusAreaListJson())[0]!],
    ['InfoElement', InfoElement.fromJson, infoElementJson()],
  ])('%s', (_, fromJson, json) => {
    const written = fromJson(json).toJson();
    // Absent lists go out as empty lists.
    const expected = { ...json };
    // `Pack.toJson` turns an absent `packs` or `sections` into `[]`, so a null in the fixture
    // can't come back as null. The `in` test keeps the keys out of records that don't have them.
    for (const k of ['packs', 'sections']) if (k in expected && expected[k] === null) expected[k] = [];
    expect(written).toEqual(expected);
    // `toEqual` ignores key order, so the order is compared separately; this is what ties the key
    // order in each `toJson` to the fixture.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});

// `lastProgress` is the lenient field: a value that isn't an object means none, while the
// percentage and the section list must be present and of the right type.
describe('SectionSelect', () => {
  it.each<[string, Json | undefined]>([
    ['a string', 'none'],
    ['null', null],
    ['missing', undefined],
    ['a list', [{ lessonId: 2 }]],
  ])('has no last progress when "lastProgress" is %s', (_, value) => {
    const map = sectionSelectJson();
    // JSON has no undefined, so that row stands for a reply without the key at all.
    if (value === undefined) delete map.lastProgress;
    else map.lastProgress = value;
    const select = sectionSelectFromJson(JSON.stringify(map));
    expect(select.lastProgress).toBeUndefined();
    // Absence is written as an explicit null, whichever of the four forms was read.
    expect(select.toJson().lastProgress).toBeNull();
  });

  // Leniency ends once the value is an object: `LastProgress.fromJson` then reads it, and the text
  // "2" fails its integer check.
  it('still refuses a last progress object with a wrong type inside', () => {
    const map = sectionSelectJson();
    map.lastProgress = { lessonId: '2' };
    expect(() => SectionSelect.fromJson(map)).toThrow('LastProgress.lessonId: expected integer, got "2"');
  });

  // The fractional row shows that the percentage is read as any finite number, not as an integer.
  it.each([
    [40, 40],
    [40.5, 40.5],
  ])('reads "packCompletionPercentage" %d as %d', (value, expected) => {
    expect(SectionSelect.fromJson({ ...sectionSelectJson(), packCompletionPercentage: value })).toMatchObject(
      {
        packCompletionPercentage: expected,
      },
    );
  });

  it('keeps the sections in the server order', () => {
    expect(
      sectionSelectFromJson(JSON.stringify(sectionSelectJson())).listOfSections.map((s) => s.id),
    ).toEqual([1, 2]);
  });

  // `toThrow` with a string looks for a substring, so a row may give only the key. Fields are read
  // in order, percentage before sections, so the rows about sections carry a valid percentage to
  // get that far.
  it.each<[string, JsonMap, string]>([
    ['no sections', { packCompletionPercentage: 1 }, 'SectionSelect.listOfSections: expected an array'],
    ['a text percentage', { packCompletionPercentage: '40', listOfSections: [] }, 'packCompletionPercentage'],
    [
      'a section with a text lesson count',
      { packCompletionPercentage: 0, listOfSections: [{ ...sectionInfoJson(), numberOfLessonCount: '3' }] },
      'SectionInfo.numberOfLessonCount: expected integer, got "3"',
    ],
    [
      'a section without its status',
      { packCompletionPercentage: 0, listOfSections: [{ ...sectionInfoJson(), Status: null }] },
      'SectionInfo.Status: expected text, got null',
    ],
    [
      'a section with a text completion flag',
      { packCompletionPercentage: 0, listOfSections: [{ ...sectionInfoJson(), IsCompleted: 'false' }] },
      'SectionInfo.IsCompleted: expected boolean',
    ],
  ])('refuses %s', (_, map, message) => {
    expect(() => SectionSelect.fromJson(map)).toThrow(message);
  });
});

describe('Pack and PackElement', () => {
  // Absent and empty lists differ in memory but not once written: `undefined` goes out as `[]`.
  it('reads a bundle without packs as an absent list, written back as an empty one', () => {
    const map = bundleJson();
    delete map.packs;
    const pack = Pack.fromJson(map);
    expect(pack.isBundle).toBe(true);
    expect(pack.packs).toBeUndefined();
    expect(pack.toJson().packs).toEqual([]);
  });

  it('refuses a pack element without sections, and a pack holding it', () => {
    const element = packElementJson();
    delete element.sections;
    expect(() => PackElement.fromJson(element)).toThrow(
      'PackElement.sections: expected an array, got nothing',
    );
    // The element's own error passes through the pack's list reader unchanged, so one bad element
    // refuses the whole pack.
    expect(() => Pack.fromJson({ ...bundleJson(), packs: [element] })).toThrow(DecodeError);
  });

  it('refuses an integer pack id, which the server sends as text', () => {
    expect(() => Pack.fromJson({ ...packJson(), packId: 1 })).toThrow('Pack.packId: expected text, got 1');
  });

  // The constructor defaults only `sections`; the other fields stay undefined, and `toJson` writes
  // them as null.
  it('makes the empty records the home screen starts with', () => {
    expect(new PackElement().toJson()).toEqual({
      packId: null,
      title: null,
      description: null,
      mediaURL: null,
      sections: [],
      isFeatured: null,
      packType: null,
    });
    expect(new LastProgress().lessonId).toBeUndefined();
  });
});

describe('onboarding lists', () => {
  it('reads the journeys in order, with the id as an integer written back as an integer', () => {
    const categories = categoryFromJson(JSON.stringify(categoryListJson()));
    expect(categories.map((c) => c.categoryId)).toEqual([1, 2]);
    // The id is the one key that changes form on the round trip: text "1" is read, the number 1 is
    // written.
    expect(categories[0]?.toJson()).toEqual({ ...asList(categoryListJson())[0], category_id: 1 });
  });

  // The id must be text of digits with an optional sign, so "4.0" is refused although its value is
  // whole, and so is the plain number 4.
  it.each<[string, Json, string]>([
    ['an integer id', 4, 'Category.category_id: expected decimal integer text, got 4'],
    ['a non-decimal id', '4a', 'Category.category_id: expected decimal integer text, got "4a"'],
    ['a fractional id', '4.0', 'Category.category_id'],
    ['no id', null, 'Category.category_id'],
  ])('refuses a journey with %s', (_, id, message) => {
    expect(() => Category.fromJson({ ...asList(categoryListJson())[0], category_id: id })).toThrow(message);
  });

  it('fills the focus-area defaults', () => {
    // Skips the first entry; the second is the one expected to end up with the defaults.
    const [, single] = focusAreaFromJson(JSON.stringify(focusAreaListJson()));
    expect(single).toMatchObject({ bundleId: 0, packId: 1, isFeatured: '', packType: '' });
    // Defaults filled in while reading are written as real values, 0 and '', not as null.
    expect(single?.toJson()).toMatchObject({ bundleId: 0, isFeatured: '', packType: '' });
  });

  it('reads the packs of a bundle', () => {
    expect(packSelectFromJson(JSON.stringify(packSelectListJson())).map((p) => p.packId)).toEqual([3, 4]);
  });

  // One row for each stage of decoding a list: text that isn't JSON, a top level that isn't an
  // array, an item that isn't an object, and a field of the wrong type. The top-level list has an
  // empty key, hence "FocusArea.[0]" with nothing between the dot and the index.
  it.each<[string, (text: string) => unknown, string, string]>([
    [
      'categoryFromJson',
      categoryFromJson,
      '{"category_id":"1"}',
      'Category: expected an array, got an object',
    ],
    ['focusAreaFromJson', focusAreaFromJson, '[1]', 'FocusArea.[0]: expected an object, got 1'],
    ['packSelectFromJson', packSelectFromJson, 'oops', 'PackSelect: reply is not JSON'],
    [
      'packSelectFromJson',
      packSelectFromJson,
      '[{"packId":"3","title":"x","numberOfSection":1}]',
      'PackSelect.packId',
    ],
  ])('%s refuses %s', (_, decode, text, message) => {
    expect(() => decode(text)).toThrow(message);
  });
});

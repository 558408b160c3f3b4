/*
 * Checks that lesson records survive the trip from server JSON to objects and back, and that
 * malformed replies are refused as a whole. Most cases take a valid record from the fixtures,
 * change one thing, and look at the decoded value, the written value or the error. The later
 * groups cover how constructs pick elements out of a lesson, the two-way maps behind the
 * enumerations, and the keys of a quiz result.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type Json, type JsonMap } from '../decode';
import { Category, categoryValues } from '../enums/category';
import { ElementType, elementTypeText } from '../enums/element_type';
import { EnumValues } from '../enums/enum_values';
import { Answer } from './answer';
import { Construct } from './construct';
import { Element } from './element';
import { ElementId } from './element_id';
import {
  answerJson,
  elementJson,
  lessonDataJson,
  lessonDetailsJson,
  lessonInfoJson,
  lessonListJson,
  questionJson,
} from './fixtures';
import { LessonData, lessonDataFromJson } from './lesson_data';
import { LessonInfo, lessonInfoFromJson } from './lesson_info';
import { Question } from './question';

describe('lesson content decoding', () => {
  it('reads a lesson-details reply and writes every key back in the same order', () => {
    const [lesson, other] = lessonDataFromJson(JSON.stringify(lessonDetailsJson()));
    expect(lesson?.lessonId).toBe(31);
    expect(other?.lessonId).toBe(32);
    const element = lesson!.elements[0]!;
    // The JSON has no key for the element type, so this value comes from the decoder.
    expect(element.elementType).toBe(ElementType.WordAndMeaning);
    expect(element.constructItems).toBeUndefined();
    expect(element.questions.map((q) => q.isAnswered)).toEqual([false, false, false]);

    // Key lists are compared as arrays because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.keys(element.toJson())).toEqual(Object.keys(elementJson()));
    expect(Object.keys(lesson!.toJson())).toEqual(Object.keys(lessonDataJson()));
    expect(Object.keys(element.questions[0]!.toJson())).toEqual(Object.keys(questionJson()));
    expect(Object.keys(element.questions[0]!.answer.toJson())).toEqual(Object.keys(answerJson()));
    // Written back and read again, nothing changes.
    expect(LessonData.fromJson(lesson!.toJson()).toJson()).toEqual(lesson!.toJson());
  });

  // Each row holds a label, the text received, the category expected and the value written back.
  // Unknown texts are not preserved: 'image' decodes to undefined and is written as null. The
  // 'constructor' row would fail if the lookup also found properties inherited by plain objects.
  it.each<[string, Json | undefined, Category | undefined, Json]>([
    ['a wire value', 'arabicText', Category.ARABIC_TEXT, 'arabicText'],
    ['transliteration', 'transliteration_text', Category.TRANSLITERATION_TEXT, 'transliteration_text'],
    ['the text image', 'image', undefined, null],
    ['an empty text', '', undefined, null],
    ['null', null, undefined, null],
    ['no key', undefined, undefined, null],
    ['a member name rather than a wire value', 'MEANING_TEXT', undefined, null],
    ['an inherited property name', 'constructor', undefined, null],
  ])('a question category given as %s decodes and writes back', (_, wire, category, written) => {
    const json = questionJson();
    // The key is deleted rather than set to undefined, so that it is truly absent from the map.
    if (wire === undefined) delete json.questionCategory;
    else json.questionCategory = wire;
    const q = Question.fromJson(json);
    expect(q.questionCategory).toBe(category);
    expect(q.toJson().questionCategory).toBe(written);
  });

  it('reads an answer category of "audio" as AUDIO and writes it back as "audio"', () => {
    const a = Answer.fromJson(answerJson({ answerCategory: 'audio' }));
    expect(a.answerCategory).toBe(Category.AUDIO);
    expect(a.toJson().answerCategory).toBe('audio');
  });

  // The link has no fixed type, so a number, a text and an object must each come back unchanged.
  it.each<[string, Json]>([
    ['a number', 7],
    ['text', 'https://media.example/v/1'],
    ['an object', { id: 3 }],
  ])('keeps an elementLink holding %s exactly as sent', (_, link) => {
    const e = Element.fromJson(elementJson({ elementLink: link }));
    expect(e.elementLink).toEqual(link);
    expect(e.toJson().elementLink).toEqual(link);
  });

  it('reads an element with an empty question list', () => {
    expect(Element.fromJson(elementJson({ Questions: [] })).questions).toEqual([]);
  });

  // Builds a reply with an intact lesson 9 ahead of the damaged one. Decoding must still throw,
  // which shows that the good lesson is not returned on its own.
  const broken = (edit: (lesson: JsonMap) => void): string => {
    const lesson = lessonDataJson();
    edit(lesson);
    return JSON.stringify([lessonDataJson({ lessonId: 9 }), lesson]);
  };
  // These two return the nested record itself, not a copy, so an edit made through them changes
  // the lesson that is about to be sent.
  const firstElement = (l: JsonMap) => (l.Elements as JsonMap[])[0]!;
  const firstQuestion = (l: JsonMap) => (firstElement(l).Questions as JsonMap[])[0]!;

  // Each row damages one spot and gives the message expected for it. The message names the record
  // that holds the bad key, so a fault deep in a question reads "Question.Answer" and not
  // "LessonData".
  it.each<[string, (l: JsonMap) => void, RegExp]>([
    [
      'no "Questions"',
      (l) => delete firstElement(l).Questions,
      /Element\.Questions: expected an array, got nothing/,
    ],
    ['"Questions" null', (l) => (firstElement(l).Questions = null), /Element\.Questions: expected an array/],
    [
      'an "Answer" that is text',
      (l) => (firstQuestion(l).Answer = '{}'),
      /Question\.Answer: expected an object/,
    ],
    ['no "Answer"', (l) => delete firstQuestion(l).Answer, /Question\.Answer: expected an object/],
    [
      '"lessonId" as decimal text',
      (l) => (l.lessonId = '31'),
      /LessonData\.lessonId: expected integer, got "31"/,
    ],
    ['a numeric "elementId"', (l) => (firstElement(l).elementId = 101), /Element\.elementId: expected text/],
    [
      'a numeric category',
      (l) => (firstQuestion(l).questionCategory = 3),
      /Question\.questionCategory: expected text/,
    ],
    ['a textual share count', (l) => (firstElement(l).elementObjAudioShare = '0'), /elementObjAudioShare/],
    ['no "Constructs"', (l) => delete l.Constructs, /LessonData\.Constructs/],
    ['a construct that is not an object', (l) => (l.Constructs = ['101,102']), /LessonData\.Constructs\[0\]/],
  ])('fails the whole reply on %s', (_, edit, message) => {
    // One call checks the error's class and the other its message. The text is built anew each
    // time, so the edit meets an undamaged lesson.
    expect(() => lessonDataFromJson(broken(edit))).toThrow(DecodeError);
    expect(() => lessonDataFromJson(broken(edit))).toThrow(message);
  });

  // In turn: JSON that is no array, text that is no JSON, an array whose item is no object, and a
  // bare null. Each must give a DecodeError, not a raw syntax or type error.
  it.each(['{}', 'not json', '[1]', 'null'])('refuses the reply text %s', (text) => {
    expect(() => lessonDataFromJson(text)).toThrow(DecodeError);
  });
});

describe('LessonInfo', () => {
  it('reads the lesson list, defaulting status and audio', () => {
    const [done, next] = lessonInfoFromJson(JSON.stringify(lessonListJson()));
    expect(done?.isCompleted()).toBe(true);
    expect(next).toMatchObject({ lessonId: 32, lessonStatus: 0, lesson_audio: '' });
    // With lessonStatus and lesson_audio absent, the defaults 0 and '' apply, and both are written
    // back as real values.
    const bare = LessonInfo.fromJson({ lessonId: 5, elements: [] });
    expect(bare.toJson()).toEqual({ lessonId: 5, lessonStatus: 0, lesson_audio: '', elements: [] });
    expect(Object.keys(done!.toJson())).toEqual(Object.keys(lessonInfoJson()));
  });

  // A default covers only a missing status: the text '2' is refused, not converted.
  it.each<[string, JsonMap]>([
    ['no elements', { lessonId: 5 }],
    ['a textual status', { lessonId: 5, lessonStatus: '2', elements: [] }],
    ['no lesson id', { elements: [] }],
  ])('fails on %s', (_, json) => {
    expect(() => LessonInfo.fromJson(json)).toThrow(DecodeError);
  });
});

describe('constructs', () => {
  // Shared by the tests below, which only read it. The ids 13, 12, 14 are deliberately unsorted,
  // so that lesson order differs from both numeric order and the order of the ids in a construct.
  const lesson = LessonData.fromJson(
    lessonDataJson({
      Elements: ['13', '12', '14'].map((id) => elementJson({ elementId: id })),
    }),
  );

  // '12, 13' splits into '12' and ' 13'; the second keeps its blank and equals no element id, so
  // only 12 is found.
  it.each<[string, string | undefined, string[]]>([
    ['keeps the lesson order, not the order of the ids', '12,13', ['13', '12']],
    ['trims nothing: a blank after the comma is part of the next id', '12, 13', ['12']],
    ['matches nothing for unknown ids', '40,41', []],
    ['matches nothing without ids', undefined, []],
  ])('%s', (_, ids, expected) => {
    const c = new Construct(ids);
    expect(c.matchElements(lesson.elements).map((e) => e.elementId)).toEqual(expected);
    expect(Construct.fromJson(c.toJson()).elementIds).toBe(ids);
  });

  it('becomes a page element holding the very records of the lesson', () => {
    // The ids '14,13' still give 13 first, at index 0 of the lesson, then 14, at index 2. toBe
    // demands the same objects: a question marked as answered through the page is then marked in
    // the lesson too.
    const page = new Construct('14,13').toPageElement(lesson.elements);
    expect(page).toMatchObject({ elementId: '0', sectionId: '0', lessonId: 0, questions: [] });
    expect(page.elementType).toBe(ElementType.Construct);
    expect(page.constructItems?.[0]).toBe(lesson.elements[0]);
    expect(page.constructItems?.[1]).toBe(lesson.elements[2]);
    // A missing value is undefined in memory but null once written.
    expect(page.elementMeaning).toBeUndefined();
    expect(page.toJson().elementMeaning).toBeNull();
  });
});

describe('enumerations', () => {
  it('builds the reverse map once, on first use, and finds nothing for unknown members', () => {
    const values = new EnumValues<number>({ one: 1, two: 2 });
    const reverse = values.reverse;
    // Getting the identical map on a second read shows that it is kept and not rebuilt.
    expect(values.reverse).toBe(reverse);
    expect(reverse.get(2)).toBe('two');
    expect(values.toText(3)).toBeUndefined();
    expect(values.fromText('three')).toBeUndefined();
    // Every plain object inherits toString, so a careless lookup would return a function here.
    expect(values.fromText('toString')).toBeUndefined();
  });

  it('pairs the five category wire values both ways', () => {
    // Spreading the keys into an array checks their order as well as their presence.
    expect([...categoryValues.map.keys()]).toEqual([
      'arabicText',
      'audio',
      'video',
      'meaningText',
      'transliteration_text',
    ]);
    for (const [text, member] of categoryValues.map) expect(categoryValues.toText(member)).toBe(text);
  });

  it('writes element types in their text form', () => {
    expect(elementTypeText(ElementType.WordAndMeaning)).toBe('ElementType.WordAndMeaning');
    expect(elementTypeText(ElementType.Construct)).toBe('ElementType.Construct');
  });
});

// Only CorrectAns and ElementId are capitalised in the output, while the fields they come from
// start in lower case.
it('writes a quiz result with the score keys', () => {
  const r = new ElementId({
    correctAns: 2,
    elementId: 101,
    frequency: 3,
    lessonId: 31,
    packId: 1,
    sectionId: 7,
    userId: 44,
  });
  expect(r.toJson()).toEqual({
    CorrectAns: 2,
    ElementId: 101,
    frequency: 3,
    lessonId: 31,
    packId: 1,
    sectionId: 7,
    userId: 44,
  });
  // The comparison above ignores key order, so the order is checked separately.
  expect(Object.keys(r.toJson())).toEqual([
    'CorrectAns',
    'ElementId',
    'frequency',
    'lessonId',
    'packId',
    'sectionId',
    'userId',
  ]);
});

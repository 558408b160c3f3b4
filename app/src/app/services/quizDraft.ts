import { SectionInfo } from '../../models/catalogue/section_info';
import {
  type JsonMap,
  jsonMap,
  mapFromJson,
  optMap,
  reqBool,
  reqInt,
  reqList,
  reqMap,
  reqNum,
  reqString,
} from '../../models/decode';
import { ElementType } from '../../models/enums/element_type';
import { Element } from '../../models/lessons/element';
import { LessonData } from '../../models/lessons/lesson_data';
import { LessonInfo } from '../../models/lessons/lesson_info';
import { Question } from '../../models/lessons/question';
import { debugLog } from '../../platform/log';
import { SharedPrefManager } from './SharedPrefManager';

const R = 'QuizDraft';
const KEY = 'quizInProgress';

/** One answered question of the pass. */
export interface DraftAnswer {
  elementId: number;
  isCorrect: boolean;
}

/** What a pass of a quiz is about: its learner, section and lesson, and its pages. */
export interface QuizPass {
  userId: number;
  packId: number;
  section: SectionInfo;
  lessonInfo: LessonInfo | undefined;
  lessonData: LessonData | undefined;
  otherLessonsData: LessonData[];
  lessonNumber: string;
  isLastLesson: boolean;
  questions: Question[];
  /** Each construct page's items, in their right order. */
  constructs: Element[][];
}

/** Where the learner is in the pass, and what they answered so far. */
export interface QuizPlace {
  page: number;
  progress: number;
  elementTrack: DraftAnswer[];
  /** The pass's submission identifier: the server counts a pass once, however often it is sent. */
  submissionId: string;
}

/** A quiz in progress as the device keeps it, so that a reload resumes it where it was. */
export interface QuizDraft {
  pass: QuizPass;
  place: QuizPlace;
}

/** A construct page of the quiz around its items. */
export function constructPage(items: Element[]): Element {
  return new Element({
    elementId: '0',
    sectionId: '0',
    lessonId: 0,
    questions: [],
    elementType: ElementType.Construct,
    constructItems: items,
  });
}

function passToJson(p: QuizPass): JsonMap {
  return jsonMap({
    userId: p.userId,
    packId: p.packId,
    section: p.section.toJson(),
    lessonInfo: p.lessonInfo?.toJson(),
    lessonData: p.lessonData?.toJson(),
    otherLessonsData: p.otherLessonsData.map((l) => l.toJson()),
    lessonNumber: p.lessonNumber,
    isLastLesson: p.isLastLesson,
    questions: p.questions.map((q) => q.toJson()),
    // Each construct's items under a key of their own: a list holds records, not lists.
    constructs: p.constructs.map((items) => ({ items: items.map((e) => e.toJson()) })),
  });
}

function passFromJson(map: JsonMap): QuizPass {
  const lessonInfo = optMap(map, 'lessonInfo', R);
  const lessonData = optMap(map, 'lessonData', R);
  return {
    userId: reqInt(map, 'userId', R),
    packId: reqInt(map, 'packId', R),
    section: SectionInfo.fromJson(reqMap(map, 'section', R)),
    lessonInfo: lessonInfo ? LessonInfo.fromJson(lessonInfo) : undefined,
    lessonData: lessonData ? LessonData.fromJson(lessonData) : undefined,
    otherLessonsData: reqList(map, 'otherLessonsData', R, LessonData.fromJson),
    lessonNumber: reqString(map, 'lessonNumber', R),
    isLastLesson: reqBool(map, 'isLastLesson', R),
    questions: reqList(map, 'questions', R, Question.fromJson),
    constructs: reqList(map, 'constructs', R, (m) => reqList(m, 'items', R, Element.fromJson)),
  };
}

function placeFromJson(map: JsonMap): QuizPlace {
  return {
    page: reqInt(map, 'page', R),
    progress: reqNum(map, 'progress', R),
    elementTrack: reqList(map, 'elementTrack', R, (m) => ({
      elementId: reqInt(m, 'elementId', R),
      isCorrect: reqBool(m, 'isCorrect', R),
    })),
    submissionId: reqString(map, 'submissionId', R),
  };
}

/** The pass's text, written once per pass: a page turn then writes only where the learner is. */
const passTexts = new WeakMap<QuizPass, string>();

/** Keeps the quiz's state on the device; a device that cannot store it only loses the resume. */
export async function keepQuizDraft({ pass, place }: QuizDraft): Promise<void> {
  try {
    let passText = passTexts.get(pass);
    if (passText === undefined) {
      passText = JSON.stringify(passToJson(pass));
      passTexts.set(pass, passText);
    }
    const placeText = JSON.stringify({
      page: place.page,
      progress: place.progress,
      elementTrack: place.elementTrack.map((a) => ({ elementId: a.elementId, isCorrect: a.isCorrect })),
      submissionId: place.submissionId,
    });
    await SharedPrefManager.setString(KEY, `{"pass":${passText},"place":${placeText}}`);
  } catch (error) {
    debugLog(`quiz: not kept on the device: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The quiz the device keeps for `userId`, if any. One that cannot be read, or that another
 * learner left, is forgotten.
 */
export function keptQuizDraft(userId: number): QuizDraft | undefined {
  const text = SharedPrefManager.getString(KEY);
  if (text === '') return undefined;
  let draft: QuizDraft;
  try {
    draft = mapFromJson(text, R, (map) => ({
      pass: passFromJson(reqMap(map, 'pass', R)),
      place: placeFromJson(reqMap(map, 'place', R)),
    }));
  } catch (error) {
    debugLog(`quiz: the kept quiz is unreadable: ${error instanceof Error ? error.message : String(error)}`);
    void forgetQuizDraft();
    return undefined;
  }
  if (draft.pass.userId !== userId) {
    void forgetQuizDraft();
    return undefined;
  }
  return draft;
}

/** A quiz finished or left: nothing of it stays on the device. */
export function forgetQuizDraft(): Promise<void> {
  return SharedPrefManager.remove(KEY).catch((error: unknown) => {
    debugLog(`quiz: the kept quiz was not removed: ${String(error)}`);
  });
}

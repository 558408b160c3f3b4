import { Category } from '../../models/enums/category';
import type { Question } from '../../models/lessons/question';
import { SharedPrefManager } from '../services/SharedPrefManager';

export type BoolSetting = (key: 'isTransliterationEnabled') => boolean;

/**
 * Whether a question may be asked. Video questions never are; transliteration questions
 * only while the learner has switched transliteration on. The setting is read at every
 * call, so a change in the display preferences holds from the next preparation on.
 */
export function makeQuestionFilter(readBool: BoolSetting): (question: Question) => boolean {
  return (question) => {
    if (question.questionCategory === Category.VIDEO) return false;
    if (readBool('isTransliterationEnabled')) return true;
    return question.questionCategory !== Category.TRANSLITERATION_TEXT;
  };
}

export const Filters = {
  questionFilter: makeQuestionFilter((key) => SharedPrefManager.getBool(key)),
};

import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { type LessonData, lessonDataFromJson } from '../../models/lessons/lesson_data';
import type { LessonInfo } from '../../models/lessons/lesson_info';
import type { DebugLog } from '../../platform/log';
import { settings } from '../../settings';
import type { AppController } from '../session/AppController';
import { AppSession } from '../session/AppSession';
import type { BaseController } from '../session/BaseController';
import { fetchedLessons } from '../session/fetchedLessons';
import type { BaseClient } from './BaseClient';
import { dialogs } from './dialogs';

/** The fields of a lesson-details request: a download asks exactly what a lesson start asks. */
export function lessonDetailsFields(sectionId: number, lessonId: number): Record<string, unknown> {
  return { section_id: sectionId, lesson_id: lessonId, userId: AppSession.UserId, lessonLanguage: 'en' };
}

export const lessonLoadFailed = () => t`The lesson could not be loaded. Check your connection and try again.`;

/**
 * Fetches a lesson together with the other lessons of its section (the pool of wrong options)
 * under the loading overlay, and stores both in the learning context. Undefined when there is
 * no usable reply or the asking screen has gone; a reply that did not arrive or cannot be read is
 * told in a dialog whose "Try again" runs `retry`.
 */
export async function loadLessonDetails(
  owner: BaseController,
  client: BaseClient,
  app: AppController,
  lesson: LessonInfo,
  log: DebugLog,
  retry: () => void,
): Promise<{ current: LessonData; others: LessonData[] } | undefined> {
  dialogs.showLoading();
  const answer = await client
    .request(
      settings.baseUrl,
      paths.getLessionDetails,
      lessonDetailsFields(app.sectionInfo.id, lesson.lessonId),
    )
    .catch(owner.handleBaseError);
  if (owner.closed) return undefined;
  owner.hideLoading();
  const details = answer?.ok ? readDetails(answer.text, lesson, log) : undefined;
  if (!details) {
    // An ended session and a refusal are told by the app as a whole; everything else is told here.
    if (answer?.ok === false && (answer.status === 401 || answer.status === 403)) return undefined;
    void dialogs.showDialog(lessonLoadFailed(), { positiveText: t`Try again`, onPositiveAction: retry });
    return undefined;
  }
  const { all, current, others } = details;
  fetchedLessons.remember(app.sectionInfo.id, all);
  app.lessonData = current;
  app.otherLessonsData = others;
  log('----lesson details fetched');
  return { current, others };
}

function readDetails(reply: string, lesson: LessonInfo, log: DebugLog) {
  let all: LessonData[];
  try {
    all = lessonDataFromJson(reply);
  } catch (error) {
    log(`lesson details not read: ${String(error)}`);
    return undefined;
  }
  const current = all.find((l) => l.lessonId === lesson.lessonId);
  if (!current) {
    log(`lesson details lack lesson ${lesson.lessonId}`);
    return undefined;
  }
  return { all, current, others: all.filter((l) => l !== current) };
}

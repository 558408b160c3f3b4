import type { Store } from '../storage/store';
import {
  addFeedback,
  deleteAccount,
  passwordAccount,
  register,
  removeDevices,
  setLanguage,
  timeZoneOf,
} from './accounts';
import { bookmarksOf, removeBookmark, saveBookmark } from './bookmarks';
import { coverageOverDays, learnedWords } from './coverage';
import {
  completedPerSection,
  lastProgress,
  lessonStatuses,
  moveToNewStructure,
  startLesson,
} from './lessons';
import { markPages, memorisedPages, revisePage } from './memorisation';
import { changePassword } from './passwordChange';
import { completePasswordReset, requestPasswordReset, resetLinkStateOf } from './passwordReset';
import { leaderboard } from './ranking';
import { dueCards, otherCards, recordLessonAnswers, recordReview, reviewSummary } from './review';
import { recordScore } from './scores';
import { checkSession, holdsSessionOf, signOut } from './sessions';
import { signIn } from './signIn';
import { learnerStats } from './stats';
import {
  countAttempt,
  pruneAttempts,
  readAttempts,
  refundAttempt,
  refundSignIn,
  takeAttempt,
  takeSignIn,
} from './throttle';
import { addWordToReview, learnerWords, looseWordElements } from './wordReview';

/**
 * The domain over one store, as http/ uses it: each operation with the store bound, so that a route
 * reaches storage only through a rule (or a thin read where there is none) and never holds the store.
 */
export function domainOver(store: Store) {
  const on =
    <A extends unknown[], R>(operation: (store: Store, ...args: A) => R) =>
    (...args: A): R =>
      operation(store, ...args);
  return {
    // accounts
    passwordAccount: on(passwordAccount),
    register: on(register),
    removeDevices: on(removeDevices),
    deleteAccount: on(deleteAccount),
    addFeedback: on(addFeedback),
    timeZoneOf: on(timeZoneOf),
    setLanguage: on(setLanguage),
    // sign-in, sessions and password resets
    signIn: on(signIn),
    checkSession: on(checkSession),
    signOut: on(signOut),
    requestPasswordReset: on(requestPasswordReset),
    resetLinkStateOf: on(resetLinkStateOf),
    completePasswordReset: on(completePasswordReset),
    holdsSessionOf: on(holdsSessionOf),
    changePassword: on(changePassword),
    // lessons and progress
    startLesson: on(startLesson),
    lastProgress: on(lastProgress),
    lessonStatuses: on(lessonStatuses),
    completedPerSection: on(completedPerSection),
    moveToNewStructure: on(moveToNewStructure),
    // scores, rankings and statistics
    recordScore: on(recordScore),
    leaderboard: on(leaderboard),
    learnerStats: on(learnerStats),
    learnedWords: on(learnedWords),
    coverageOverDays: on(coverageOverDays),
    // the review deck
    dueCards: on(dueCards),
    otherCards: on(otherCards),
    reviewSummary: on(reviewSummary),
    recordReview: on(recordReview),
    recordLessonAnswers: on(recordLessonAnswers),
    // bookmarks
    bookmarksOf: on(bookmarksOf),
    saveBookmark: on(saveBookmark),
    removeBookmark: on(removeBookmark),
    // memorised pages and their revision
    memorisedPages: on(memorisedPages),
    markPages: on(markPages),
    revisePage: on(revisePage),
    // attempt counters shared by processes (the throttles)
    countAttempt: on(countAttempt),
    readAttempts: on(readAttempts),
    refundAttempt: on(refundAttempt),
    takeSignIn: on(takeSignIn),
    refundSignIn: on(refundSignIn),
    takeAttempt: on(takeAttempt),
    pruneAttempts: on(pruneAttempts),
    // the words of the mushaf's pages: the learner's words and words put into review
    addWordToReview: on(addWordToReview),
    learnerWords: on(learnerWords),
    looseWordElements: on(looseWordElements),
    /**
     * A reply built only from the database and the course, kept under `key` until any row changes
     * where the engine can tell (SQLite); built on every call elsewhere. Nothing that depends on the
     * clock or on who asks (the session check) belongs in it. A kept value comes without a promise.
     */
    kept: <T>(key: string, build: () => Promise<T>): T | Promise<T> =>
      store.engine.keep ? store.engine.keep(key, build) : build(),
  };
}

export type Domain = ReturnType<typeof domainOver>;

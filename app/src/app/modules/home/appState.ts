/**
 * Process-wide values of the catalogue: plain fields, neither observed nor stored.
 * `currentPackId` names the pack the learner works in (the lesson list picks the kind of
 * lesson by it and sends it with the lesson start and the score); `refreshHome` asks the
 * home screen to reload its sections when it is visible again.
 */
export const appState = {
  currentPackId: 0,
  refreshHome: false,
};

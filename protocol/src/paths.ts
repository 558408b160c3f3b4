/**
 * Every endpoint of the API, named by its last segment and spelled as the wire has it (typos
 * included). The server answers POST at `/<path>`; the app appends the path to its base URL.
 */
export const paths = {
  getAppVersion: 'v2_api/webservice/getAppVersion',
  userLogin: 'v2_api/webservice/userLogin',
  socialLogin: 'api/webservice/socialLogin',
  userRegistration: 'api/webservice/userRegistration',
  forgotPassword: 'api/webservice/forgotPassword',
  setUserStatus: 'v2_api/webservice/setUserStatus',
  userLogout: 'api/webservice/userLogout',
  Delete_Devicses: 'api/webservice/Delete_Devicses',
  postReview: 'api/webservice/postReview',
  getContents: 'api/webservice/getContents',
  mainHome: 'api/webservice/mainHome',
  getSectionsByPackId: 'v2_api/webservice/getSectionsByPackId',
  UpdateStructured: 'v2_api/webservice/UpdateStructured',
  GetAppCategory: 'v2_api/webservice/GetAppCategory',
  getOnlyBundles: 'v2_api/webservice/getOnlyBundles',
  getPacksBybundleId: 'v2_api/webservice/getPacksBybundleId',
  getLessionInfo: 'v2_api/webservice/getLessionInfo',
  getLessionDetails: 'v2_api/webservice/getLessionDetails',
  lessonStart: 'api/webservice/lessonStart',
  userScoreUpdate: 'api/webservice/userScoreUpdate',
  myStats: 'api/webservice/myStats',
  getLeaderBoard: 'api/webservice/getLeaderBoard',
  reviewCards: 'api/webservice/reviewCards',
  reviewResult: 'api/webservice/reviewResult',
  lessonReview: 'api/webservice/lessonReview',
  getPageDetails: 'v2_api/webservice/getPageDetails',
  getMushafIndex: 'v2_api/webservice/getMushafIndex',
  getBookmarks: 'v2_api/webservice/getBookmarks',
  saveBookmark: 'v2_api/webservice/saveBookmark',
  getPageWords: 'v2_api/webservice/getPageWords',
  getPageTranslations: 'v2_api/webservice/getPageTranslations',
  getVerseTranslations: 'v2_api/webservice/getVerseTranslations',
  getMyWords: 'api/webservice/getMyWords',
  addToReview: 'api/webservice/addToReview',
  getReadingShares: 'api/webservice/getReadingShares',
  getMemorisedPages: 'api/webservice/getMemorisedPages',
  markMemorised: 'api/webservice/markMemorised',
  revisePage: 'api/webservice/revisePage',
  changePassword: 'api/webservice/changePassword',
  setUserLanguage: 'api/webservice/setUserLanguage',
} as const;

/**
 * The union of the keys of `paths`, such as 'userLogin', derived from the object so that adding,
 * renaming or removing an entry there changes this type with it and code still using an old name
 * stops compiling. A name alone does not give the path, since some entries start with `v2_api` and
 * others with `api`; look it up as `paths[name]`.
 */
export type Endpoint = keyof typeof paths;
/**
 * The union of the values: indexing the object's type by every key gives, for 'userLogin', the
 * literal 'v2_api/webservice/userLogin', with no leading slash. This rests on the `as const`
 * above; without it each value would widen to `string`, and this type would accept any text, a
 * misspelled path included.
 */
export type EndpointPath = (typeof paths)[Endpoint];

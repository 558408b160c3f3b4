// The app's own record decoders: a reply that they read is a reply the app can use.
export { categoryFromJson } from '../../../app/src/models/catalogue/category';
export { focusAreaFromJson } from '../../../app/src/models/catalogue/focus_area';
export { Pack } from '../../../app/src/models/catalogue/pack';
export { packSelectFromJson } from '../../../app/src/models/catalogue/pack_select';
export { sectionSelectFromJson } from '../../../app/src/models/catalogue/section_select';
export { lessonDataFromJson } from '../../../app/src/models/lessons/lesson_data';
export { lessonInfoFromJson } from '../../../app/src/models/lessons/lesson_info';
export { mushafIndexFromJson } from '../../../app/src/models/mushaf/mushaf_index';
export { mushafPageFromJson } from '../../../app/src/models/mushaf/mushaf_page';
export { performanceFromJson } from '../../../app/src/models/performance/leaderboard';
export { myStatsFromJson } from '../../../app/src/models/performance/my_stats';
export { userInfoFromJson } from '../../../app/src/models/user_info';
export { versionInfoFromJson } from '../../../app/src/models/version_info';

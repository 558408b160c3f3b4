export { Answer, correctValueOf } from './answer';
export { Construct } from './construct';
export { ContentInfo } from './content_info';
export { Element } from './element';
export { ElementId } from './element_id';
export { LessonData, lessonDataFromJson } from './lesson_data';
export { LESSON_COMPLETED, LessonInfo, lessonInfoFromJson } from './lesson_info';
export { Question } from './question';

import { type Binding, nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { LessonInfoController } from '../controllers/LessonInfoController';
import { LessonTranslationController } from '../controllers/LessonTranslationController';

export const LessonInfoBinding: Binding = {
  dependencies() {
    // Read while the route is being entered: by the first lookup another route may be on top.
    const lessonId = nav().arguments?.lessonId;
    registry.lazyPut(
      LessonInfoController,
      () => new LessonInfoController(typeof lessonId === 'number' ? { lessonId } : {}),
    );
    registry.lazyPut(LessonTranslationController, () => {
      const lessons = registry.find(LessonInfoController);
      return new LessonTranslationController(lessons.lessons, lessons.currentIndex);
    });
  },
};

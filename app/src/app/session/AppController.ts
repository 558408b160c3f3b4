import type { SectionInfo } from '../../models/catalogue/section_info';
import type { LessonData } from '../../models/lessons/lesson_data';
import type { LessonInfo } from '../../models/lessons/lesson_info';
import { Controller } from '../../platform/controller';
import { type Registry, registry } from '../../platform/registry';
import { AssetCache } from '../utils/assetCache';

/**
 * The learning context of the open section, handed from screen to screen through the
 * registry. It never announces changes: the titles that show its values read them when
 * they are built. Its lesson records are shared, and changed in place, by those screens.
 */
export class AppController extends Controller {
  sectionInfo: SectionInfo;
  lessonInfo: LessonInfo | undefined = undefined;
  lessonData: LessonData | undefined = undefined;
  /** "Lesson 3 of 12"; empty until a lesson is chosen. */
  lessonNumber = '';
  otherLessonsData: LessonData[] | undefined = undefined;
  readonly audioCache = new AssetCache();
  readonly imageCache = new AssetCache();
  isLastLesson = false;

  constructor(sectionInfo: SectionInfo) {
    super();
    this.sectionInfo = sectionInfo;
    this.register(() => this.audioCache.free());
    this.register(() => this.imageCache.free());
  }

  /**
   * Replaces the registered context by a fresh one around `sectionInfo`; the old one is
   * closed, which frees its caches and forgets its lesson.
   */
  static openSection(sectionInfo: SectionInfo, into: Registry = registry): AppController {
    try {
      into.delete(AppController);
    } catch (error) {
      // The section before did not close cleanly; the new one opens all the same.
      console.error('the previous section did not close cleanly', error);
    }
    return into.put(AppController, new AppController(sectionInfo));
  }

  /** The bytes held for `url`, audio first, then pictures. */
  getAsset(url: string): Uint8Array | undefined {
    return this.audioCache.get(url) ?? this.imageCache.get(url);
  }

  /** The lesson records are shared with the screens; a closed context lets go of them. */
  override onClose(): void {
    this.lessonInfo = undefined;
    this.lessonData = undefined;
    this.otherLessonsData = undefined;
  }
}

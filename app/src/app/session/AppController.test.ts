/*
 * Checks the context of an open section: its starting values, the order in which its two byte
 * caches are searched, and what happens when another section takes its place. The contexts under
 * test mostly come from `openSection`, which closes the one registered before it and puts the new
 * one in the shared registry. The tests therefore keep a reference to the old context and look at
 * both. Content goes in as encoded text and comes out decoded, so a failure shows readable words.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SectionInfo } from '../../models/catalogue/section_info';
import { lessonOf } from '../../models/lessons/fixtures';
import { LessonInfo } from '../../models/lessons/lesson_info';
import { registry } from '../../platform/registry';
import { AppController } from './AppController';

/**
 * Sections differ only in id and title, so the id is enough to tell which one a context was built
 * around.
 */
const section = (id: number) =>
  new SectionInfo({
    id,
    numberOfLessonCount: 12,
    status: 'Beginner',
    completionPercentage: 0,
    isCompleted: false,
    title: `Section ${id}`,
  });

const bytes = (text: string) => new TextEncoder().encode(text);

describe('AppController', () => {
  // `openSection` registers in the process-wide registry, so a context left there would be closed
  // by the next test's first `openSection`.
  afterEach(() => registry.reset());

  it('starts with no lesson, an empty lesson number and empty caches', () => {
    const app = AppController.openSection(section(1));
    expect(registry.find(AppController)).toBe(app);
    expect(app).toMatchObject({ lessonNumber: '', isLastLesson: false });
    expect(app.lessonInfo).toBeUndefined();
    expect(app.lessonData).toBeUndefined();
    expect(app.otherLessonsData).toBeUndefined();
    expect(app.audioCache.size + app.imageCache.size).toBe(0);
  });

  it('gives the audio bytes for an address held in both caches, and nothing for an unknown one', () => {
    const app = new AppController(section(1));
    app.imageCache.add('x', bytes('picture'));
    app.audioCache.add('x', bytes('audio'));
    app.imageCache.add('p', bytes('picture only'));
    expect(new TextDecoder().decode(app.getAsset('x'))).toBe('audio');
    expect(new TextDecoder().decode(app.getAsset('p'))).toBe('picture only');
    expect(app.getAsset('nowhere')).toBeUndefined();
    // Entries are never replaced.
    expect(app.audioCache.add('x', bytes('other'))).toBe(false);
    expect(new TextDecoder().decode(app.getAsset('x'))).toBe('audio');
  });

  it('opening another section replaces the context and frees the old one', () => {
    const first = AppController.openSection(section(1));
    // Fills the lesson fields and both caches, so that the empty values expected below come from
    // closing and not from never having been set.
    first.lessonInfo = new LessonInfo({ lessonId: 3, lessonStatus: 0, lesson_audio: '', elements: [] });
    first.lessonData = lessonOf(3, []);
    first.lessonNumber = 'Lesson 1 of 12';
    first.audioCache.add('a.mp3', bytes('a'));
    first.imageCache.add('a.png', bytes('a'));

    const second = AppController.openSection(section(2));
    expect(registry.find(AppController)).toBe(second);
    expect(second.sectionInfo.id).toBe(2);
    expect(second.getAsset('a.mp3')).toBeUndefined();
    // The title is empty because the second context starts from its own field defaults; `onClose`
    // does not reset `lessonNumber` on the first.
    expect(second.lessonNumber).toBe('');
    expect(first.closed).toBe(true);
    expect(first.getAsset('a.mp3')).toBeUndefined();
    expect(first.getAsset('a.png')).toBeUndefined();
    expect(first.lessonData).toBeUndefined();
    // A download that finishes after the section was left stores nothing.
    expect(first.imageCache.add('late.png', bytes('late'))).toBe(false);
  });

  it('opens the new section even when the old one fails to close, and logs the failure', () => {
    const first = AppController.openSection(section(1));
    // Registered after the two callbacks that free the caches. Its error comes out of the
    // registry's delete, where `openSection` catches it and goes on to register the new context.
    first.register(() => {
      throw new Error('stuck download');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = AppController.openSection(section(2));
    expect(registry.find(AppController)).toBe(second);
    expect(first.closed).toBe(true);
    expect(logged).toHaveBeenCalledWith(
      'the previous section did not close cleanly',
      new Error('stuck download'),
    );
    logged.mockRestore();
  });
});

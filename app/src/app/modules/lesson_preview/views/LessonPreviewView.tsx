/*
 * Shows the words of the selected lesson either as swipeable cards or as a plain list, with a
 * button that starts the quiz. The display mode and the current card are signals on the
 * controller: the carousel reports a card, the handler writes its index, and reading that signal
 * during rendering moves the highlighted dot. "View Full List" clears the mode signal, which
 * replaces the cards, the dots and the content toggle with the list.
 */
import { t } from '@lingui/core/macro';
import { quranDisplayText } from '@miravel/protocol';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { CustomButton } from '../../../widgets/CustomButton';
import { LessonTitle } from '../../../widgets/LessonTitle';
import { CustomBottomSheet } from '../../../widgets/PreferencesSheet';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { LessonPreviewController } from '../controllers/LessonPreviewController';
import { WordCarousel } from './WordCarousel';
import './lesson-preview.css';
import { BackAndNext } from '../../../widgets/BackAndNext';

/**
 * The current index counts from zero, so count 5 and current 2 highlight the third dot. The row is
 * hidden from screen readers because it is purely visual.
 */
function Dots({ count, current }: { count: number; current: number }) {
  return (
    <div class="preview-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} class={i === current ? 'preview-dot preview-dot-current' : 'preview-dot'} />
      ))}
    </div>
  );
}

export function LessonPreviewView() {
  const controller = useController(LessonPreviewController);
  // Without a lesson this is empty, so neither cards nor rows appear and "Take Quiz" returns at
  // once. WordCarousel rebuilds its carousel when it gets a different array, so pass the lesson's
  // own array and not a fresh copy per render.
  const elements = controller.lessonInfo?.elements ?? [];
  return (
    <div class="screen lesson-preview-screen">
      <SectionTitle />
      <LessonTitle />
      {controller.showCarousel.value ? (
        <div class="preview-cards">
          <Dots count={elements.length} current={controller.carouselIndex.value} />
          <WordCarousel
            elements={elements}
            onSelect={(index) => {
              controller.carouselIndex.value = index;
            }}
          />
          <CustomButton
            label={t`View Full List`}
            background={AppColors.light}
            color={AppColors.main}
            onPress={() => {
              controller.showCarousel.value = false;
            }}
          />
          <div style={{ flex: 1 }} />
          <CustomButton
            label={t`Toggle Content`}
            background={AppColors.light}
            color={AppColors.main}
            onPress={() => CustomBottomSheet.showRootWordBottomSheet()}
          />
        </div>
      ) : (
        <ul class="preview-list">
          {elements.map((element, i) => (
            <li key={i} class="preview-row">
              <span style={AppStyles.content} dir="auto">
                {element.elementMeaning ?? ''}
              </span>
              <span style={AppStyles.arabicWord(24)} lang="ar">
                {quranDisplayText(element.elementArabic ?? '')}
              </span>
            </li>
          ))}
        </ul>
      )}
      <BackAndNext
        class="preview-buttons"
        nextLabel={t`Take Quiz`}
        onNext={() => void controller.goToQuiz()}
      />
    </div>
  );
}

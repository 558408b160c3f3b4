/*
 * Draws a lesson as a pager with one page per element: a construct page with chips and options to
 * pick from, or a word page with a picture or text and two buttons. State lives in the
 * LessonController; the pages read its signals while rendering and hand presses back to it, so
 * nothing is kept here. The page index ties it together: it picks the audio to play and tells a
 * construct page whether it is the one on screen.
 */
import { t } from '@lingui/core/macro';
import close from '@material-symbols/svg-400/outlined/close.svg';
import { useEffect } from 'preact/hooks';
import { ElementType } from '../../../../models/enums/element_type';
import { AnswerState } from '../../../../models/lessons/answer_state';
import type { Element } from '../../../../models/lessons/element';
import { useController } from '../../../../platform/useController';
import { AppColors } from '../../../consts/AppStyles';
import { QuestionColors } from '../../../question/colors';
import { CachedPicture } from '../../../widgets/CachedPicture';
import { CustomButton } from '../../../widgets/CustomButton';
import { Icon } from '../../../widgets/Icon';
import { LessonTitle } from '../../../widgets/LessonTitle';
import { PageView } from '../../../widgets/pager/PageView';
import { ConstructQuestion } from '../../../widgets/question/ConstructQuestion';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { WordWithMeaning } from '../../../widgets/WordWithMeaning';
import { LessonController } from '../controllers/LessonController';
import './lesson.css';

function removeLabel(meaning: string): string {
  // The macro runs at each call, so the label follows the language active then. Passing a plain
  // variable gives translators a named placeholder, which they can move within the sentence.
  return t`Remove ${meaning}`;
}

/**
 * A missing picture and an empty picture address are treated alike: both fall back to the word
 * with its meaning. When there is a picture, the meaning serves as its alternative text.
 */
function WordPage({ controller, element }: { controller: LessonController; element: Element }) {
  const image = element.elementImage ?? '';
  return (
    <div class="lesson-word-page">
      <div class="lesson-word-content">
        {image !== '' ? (
          <CachedPicture
            url={image}
            cache={controller.appController.imageCache}
            load={controller.loadImage}
            alt={element.elementMeaning ?? ''}
            class="lesson-word-picture"
          />
        ) : (
          <WordWithMeaning arabic={element.elementArabic ?? ''} meaning={element.elementMeaning ?? ''} />
        )}
      </div>
      <div class="lesson-buttons">
        <CustomButton
          label={t`Back`}
          background={AppColors.light}
          color={AppColors.main}
          expand
          onPress={() => controller.onBack()}
        />
        <CustomButton
          label={t`Continue`}
          background={AppColors.main}
          color={AppColors.white}
          expand
          onPress={() => void controller.onContinue()}
        />
      </div>
    </div>
  );
}

function ConstructPage({
  controller,
  element,
  index,
}: {
  controller: LessonController;
  element: Element;
  index: number;
}) {
  // The controller holds one set of picks and options, not one per page, while the pager also
  // builds the neighbours. With page 3 on screen, pages 2 and 4 compare unequal and get empty
  // lists; without this check they would show page 3's chips and options while sliding in.
  const current = controller.currentIndex.value === index;
  const selected = current ? controller.selectedConstructs.value : [];
  const options = current ? controller.constructOptions.value : [];
  // Not tied to this page's index. A neighbour stays unaffected because it has no chips to colour
  // and the status text below checks for the current page as well.
  const correct = controller.answerState.value === AnswerState.Correct;
  return (
    <div class="lesson-construct-page">
      <p class="visually-hidden" role="status">
        {current && correct ? t`Correct` : ''}
      </p>
      <ConstructQuestion constructItems={element.constructItems ?? []} matchIndex={selected.length} />
      <ul class="construct-chips" aria-label={t`Picked meanings`}>
        {selected.map((e, i) => (
          <li
            key={i}
            class="construct-chip"
            data-correct={correct ? 'true' : undefined}
            style={{ background: correct ? QuestionColors.green : QuestionColors.light }}
          >
            {/* The whole chip takes the pick back: a finger aims at the word, not at its small cross. */}
            <button
              type="button"
              class="construct-chip-button"
              aria-label={removeLabel(e.elementMeaning ?? '')}
              onClick={() => controller.removeConstruct(e)}
            >
              <span dir="auto">{e.elementMeaning ?? ''}</span>
              <span class="construct-chip-remove">
                <Icon src={close} size={16} color="currentColor" />
              </span>
            </button>
          </li>
        ))}
      </ul>
      <div class="construct-options">
        {options.map((e, i) => (
          <CustomButton
            key={i}
            label={e.elementMeaning ?? ''}
            background={AppColors.light}
            color={AppColors.main}
            onPress={() => void controller.onConstructSelected(e, index)}
          />
        ))}
      </div>
    </div>
  );
}

export function LessonView() {
  const controller = useController(LessonController);
  const pages = controller.pageElements.value;
  const index = controller.currentIndex.value;
  const generation = controller.generation.value;
  // Building a word page for display plays its word.
  useEffect(() => {
    // The generation is a dependency although the call does not use it: when it changes while the
    // index stays the same, the page's audio is asked for again.
    controller.playPageAudio(index);
  }, [controller, index, generation]);
  return (
    <div class="screen lesson-screen">
      <SectionTitle />
      <LessonTitle />
      <div class="lesson-pages-area">
        <PageView
          controller={controller.pageController}
          // A word page decodes its picture when built: a long lesson builds only the pages beside
          // the one on screen, so it opens as fast as a short one.
          nearby={1}
          pages={pages.map((element, i) =>
            element.elementType === ElementType.Construct ? (
              <ConstructPage key={i} controller={controller} element={element} index={i} />
            ) : (
              <WordPage key={i} controller={controller} element={element} />
            ),
          )}
        />
      </div>
    </div>
  );
}

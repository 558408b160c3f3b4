import { t } from '@lingui/core/macro';
import volumeUp from '@material-symbols/svg-400/outlined/volume_up.svg';
import { quranDisplayText } from '@miravel/protocol';
import type { Signal } from '@preact/signals';
import type { CSSProperties } from 'preact';
import { memo } from 'preact/compat';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { Category } from '../../../models/enums/category';
import type { Question } from '../../../models/lessons/question';
import { registry } from '../../../platform/registry';
import { AppStyles } from '../../consts/AppStyles';
import { AnswerRound } from '../../question/answerRound';
import { AppController } from '../../session/AppController';
import type { RandomSource } from '../../utils/randomItem';
import { Icon } from '../Icon';
import { useHeldPictureUrl } from './useHeldBytes';
import './question.css';

export interface AnswerTemplateViewProps {
  question: Question;
  onPlayAudio: (url: string) => void;
  onContinue: (verdict: boolean) => void;
  /** Changes when the owner shows the same question again, so that it gets a fresh build. */
  round?: number;
  random?: RandomSource;
}

/**
 * The answer side of a question: its options, the judging of a choice with its colours, and
 * the verdict handed to `onContinue`. Each new question (or round) is a new build: a new
 * place for the right option, idle colours, no tile tapped.
 */
export const AnswerTemplateView = memo(function AnswerTemplateView(props: AnswerTemplateViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const { question, round: roundKey, random } = props;
  const round = useMemo(
    () =>
      new AnswerRound(
        question.answer,
        {
          onPlayAudio: (url) => latest.current.onPlayAudio(url),
          onContinue: (verdict) => latest.current.onContinue(verdict),
        },
        { random },
      ),
    // A new build for a new question or round only; the callbacks are read through `latest`.
    [question, roundKey, random],
  );
  useEffect(() => () => round.dispose(), [round]);

  return (
    <>
      {optionsOf(round, question)}
      <Feedback round={round} />
    </>
  );
});

function optionsOf(round: AnswerRound, question: Question) {
  switch (round.kind) {
    case 'text':
      return <TextOptions round={round} arabic={question.answer.answerCategory === Category.ARABIC_TEXT} />;
    case 'audio':
      return <AudioOptions round={round} />;
    case 'picture':
      return <PictureOptions round={round} />;
    case 'tafseer':
      return <TafseerOptions round={round} />;
    default:
      return null;
  }
}

/** What the colours say, in words: a screen reader announces the verdict as it is shown. */
export function feedbackText(round: AnswerRound): string {
  const verdict = round.verdict.value;
  if (!verdict) return '';
  if (verdict.right) return t`Correct`;
  const at = round.correctPosition;
  const place = shownPositions(round).indexOf(at) + 1;
  const right =
    round.kind === 'picture'
      ? t`picture ${place}`
      : round.kind === 'audio'
        ? t`recording ${place}`
        : quranDisplayText(round.options[at] ?? '');
  return t`Wrong. The right answer is ${right}`;
}

function Feedback({ round }: { round: AnswerRound }) {
  return (
    <p class="visually-hidden" role="status">
      {feedbackText(round)}
    </p>
  );
}

/** The positions that hold an option: a question prepared from a small pool may have fewer than four. */
function shownPositions(round: AnswerRound): number[] {
  return round.options.flatMap((option, i) => (option === '' ? [] : [i]));
}

function colorsAt(round: AnswerRound, position: number): { bg: Signal<string>; fg: Signal<string> } {
  return { bg: round.optionColors[position]!, fg: round.optionTextColors[position]! };
}

/**
 * A tap on an option does not move the focus onto it: the page it ends is replaced moments later,
 * and taking the focus away from a removed button costs the browser a style pass while the next
 * page is built. Keyboard focus is unaffected (it never comes from a mouse press).
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** One full-width raised option button; it repaints alone when its colours change. */
function OptionButton(props: { round: AnswerRound; position: number; labelStyle: CSSProperties }) {
  const { round, position, labelStyle } = props;
  const { bg, fg } = colorsAt(round, position);
  return (
    <button
      type="button"
      class="answer-button"
      style={{ background: bg.value }}
      onClick={() => round.tapOption(position)}
      onMouseDown={keepFocus}
    >
      <span style={{ ...labelStyle, color: fg.value }} dir="auto">
        {quranDisplayText(round.options[position] ?? '')}
      </span>
    </button>
  );
}

function TextOptions({ round, arabic }: { round: AnswerRound; arabic: boolean }) {
  const labelStyle = arabic ? AppStyles.buttonText : AppStyles.content;
  return (
    <div class="answer-list">
      {shownPositions(round).map((i) => (
        <OptionButton key={i} round={round} position={i} labelStyle={labelStyle} />
      ))}
    </div>
  );
}

function TafseerOptions({ round }: { round: AnswerRound }) {
  return (
    <div class="answer-list">
      {shownPositions(round).map((i) => (
        <OptionButton key={i} round={round} position={i} labelStyle={AppStyles.content} />
      ))}
    </div>
  );
}

/** A tile's name: its place among the tiles shown ("Recording 2 of 4"). */
function tileName(round: AnswerRound, what: 'recording' | 'picture', position: number): string {
  const shown = shownPositions(round);
  const place = shown.indexOf(position) + 1;
  const count = shown.length;
  return what === 'recording' ? t`Recording ${place} of ${count}` : t`Picture ${place} of ${count}`;
}

function AudioTile({ round, position }: { round: AnswerRound; position: number }) {
  const { bg, fg } = colorsAt(round, position);
  return (
    <button
      type="button"
      class="answer-tile"
      aria-label={tileName(round, 'recording', position)}
      style={{ background: bg.value }}
      onClick={() => round.tapAudio(position)}
      onMouseDown={keepFocus}
    >
      <Icon src={volumeUp} size={40} color={fg.value} />
    </button>
  );
}

function AudioOptions({ round }: { round: AnswerRound }) {
  return (
    <div class="answer-audio">
      <div class="answer-grid">
        {shownPositions(round).map((i) => (
          <AudioTile key={i} round={round} position={i} />
        ))}
      </div>
      <div style={{ height: 24 }} />
      <button type="button" class="answer-button" onClick={() => round.next()} onMouseDown={keepFocus}>
        <span style={{ ...AppStyles.content }}>{t`Next`}</span>
      </button>
    </div>
  );
}

function appController(): AppController | undefined {
  return registry.isRegistered(AppController) ? registry.find(AppController) : undefined;
}

function PictureTile({ round, position }: { round: AnswerRound; position: number }) {
  const { bg, fg } = colorsAt(round, position);
  const url = round.options[position] ?? '';
  // Nothing is fetched here: the picture shows once the lesson's download has stored it.
  const src = useHeldPictureUrl(url, appController()?.imageCache);
  return (
    <button
      type="button"
      class="answer-tile answer-picture"
      aria-label={tileName(round, 'picture', position)}
      style={{ background: bg.value }}
      onClick={() => round.tapOption(position)}
      onMouseDown={keepFocus}
    >
      {src ? (
        <span
          class="answer-picture-shape"
          style={{ backgroundColor: fg.value, maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }}
        />
      ) : (
        <span class="answer-picture-shape answer-picture-pending" />
      )}
    </button>
  );
}

function PictureOptions({ round }: { round: AnswerRound }) {
  return (
    <div class="answer-grid answer-picture-grid">
      {shownPositions(round).map((i) => (
        <PictureTile key={i} round={round} position={i} />
      ))}
    </div>
  );
}

import type { CSSProperties } from 'preact';
import { useState } from 'preact/hooks';
import { registry } from '../../platform/registry';
import { AppStyles } from '../consts/AppStyles';
import { AppController } from '../session/AppController';

/** The current lesson's number line ("Lesson 3 of 12"), read when built: the learning context never announces changes. */
export function LessonTitle({ style = AppStyles.mediumText }: { style?: CSSProperties }) {
  const [text] = useState(() =>
    registry.isRegistered(AppController) ? registry.find(AppController).lessonNumber : '',
  );
  return <div style={{ ...style, textAlign: 'center' }}>{text}</div>;
}

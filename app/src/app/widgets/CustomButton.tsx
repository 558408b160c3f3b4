/*
 * Draws a button whose colours, shadow and stretch come from its props, and whose disabled state
 * follows from the press handler alone.
 */
import type { ComponentChildren, CSSProperties } from 'preact';
import { AppStyles } from '../consts/AppStyles';

export interface CustomButtonProps {
  label: string;
  background: string;
  color: string;
  onPress?: (() => void) | undefined;
  /**
   * Has an effect only inside a flex container, where expanded siblings share the width equally
   * because their basis is 0.
   */
  expand?: boolean;
  raised?: boolean;
  /**
   * Replaces `icon`, which in turn replaces the label text; `textStyle` then has no effect.
   */
  content?: ComponentChildren;
  icon?: ComponentChildren;
  /**
   * Spread last, so it overrides the shared text style and even `color`.
   */
  textStyle?: CSSProperties;
}

/** The rounded button of every screen; without a press action it is disabled and half transparent. */
export function CustomButton(props: CustomButtonProps) {
  const disabled = props.onPress === undefined;
  const style: CSSProperties = {
    background: props.background,
    color: props.color,
    opacity: disabled ? 0.5 : 1,
    boxShadow: props.raised ? '0 1px 3px rgba(0,0,0,0.25)' : 'none',
    flex: props.expand ? '1 1 0' : undefined,
  };
  return (
    <button type="button" class="custom-button" style={style} disabled={disabled} onClick={props.onPress}>
      {props.content ?? props.icon ?? (
        <span style={{ ...AppStyles.content, color: props.color, ...props.textStyle }} dir="auto">
          {props.label}
        </span>
      )}
    </button>
  );
}

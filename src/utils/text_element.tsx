// A ready-made text: its words and, where the caller wants, its style. The feedback helpers take
// these so each caller sets both.
import type { CSSProperties, ReactElement } from 'react';
import { type Color, cssColor } from './color';

export interface TextStyle {
  color?: Color;
  fontSize?: number;
  fontWeight?: number | 'normal' | 'bold';
  letterSpacing?: number;
  wordSpacing?: number;
}

export interface StyledText {
  text: string;
  style?: TextStyle;
}

export type TextElement = string | StyledText;

/** `text('Usuário ou senha inválido.', { color: 0xffffffff, fontSize: 13 })` */
export function text(words: string, style?: TextStyle): StyledText {
  return { text: words, style };
}

export function textOf(element: TextElement): string {
  return typeof element === 'string' ? element : element.text;
}

export function textCss(element: TextElement): CSSProperties {
  const style = typeof element === 'string' ? undefined : element.style;
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.wordSpacing !== undefined) css.wordSpacing = `${style.wordSpacing}px`;
  return css;
}

/** Copies a text's style onto an element drawn by someone else (an alert's title, a toast's message). */
export function applyTextStyle(target: Element | null | undefined, element: TextElement): void {
  if (!(target instanceof HTMLElement || target instanceof SVGElement)) return;
  Object.assign(target.style, textCss(element));
}

export function TextSpan({ value }: { value: TextElement }): ReactElement {
  return <span style={textCss(value)}>{textOf(value)}</span>;
}

import { createElement, type CSSProperties, type ReactElement } from 'react';
import { cssColor } from './utilities/cssColor';

/**
 * The family of text styled in place by size and weight (button labels, fields, the map screens'
 * labels): "@todo", drawn in the very face of the named text styles' sans-serif. Nothing registers
 * another face under the name, so every screen reads in one family.
 */
export const UI_FONT_FAMILY = "'@todo', sans-serif";

type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const textStyle = (size: number, color: number, fontWeight: FontWeight): CSSProperties => ({
  fontSize: size,
  fontWeight,
  textDecoration: 'none',
  fontFamily: 'sans-serif',
  color: cssColor(color),
  margin: 0,
});

/** Body text: size 17, weight 500 unless given. */
export const paragraphStyle = (color: number, fontWeight: FontWeight = 500): CSSProperties =>
  textStyle(17, color, fontWeight);

/** Headings: size 24, weight 800 unless given. */
export const headerStyle = (color: number, fontWeight: FontWeight = 800): CSSProperties =>
  textStyle(24, color, fontWeight);

/** Section headings: size 14, weight 800. */
export const sectionHeader = (color: number): CSSProperties => textStyle(14, color, 800);

const square = (side: number): ReactElement =>
  createElement('div', { 'aria-hidden': true, style: { width: side, height: side, flexShrink: 0 } });

/**
 * The 150 gap above a sign-in page's title. On a short (or zoomed) screen it shrinks, so the form
 * stays clear of the page dots below it.
 */
export const titleTopGap = createElement('div', {
  'aria-hidden': true,
  style: { height: 'min(150px, 18vh)', flexShrink: 0 },
});

/** Empty boxes used as gaps: 8 × 8, 16 × 16 and 32 × 32. */
export const smallSquare = square(8);
export const largeSquare = square(16);
export const hugeSquare = square(32);

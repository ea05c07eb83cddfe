/**
 * Right-to-left flipping of the page's styles (stylis-plugin-rtl, through
 * cssjanus), run only on the rules that hold something it would turn round.
 * The flipping writes a rule out, rewrites it and reads it back in, which is
 * most of the cost of a new style; most rules name no side at all (colours,
 * sizes, flex layout, logical properties) and come out of it unchanged.
 *
 * What cssjanus turns round, and so what counts here: a side or a direction
 * named in a property or a value (left, right, ltr, rtl, a resize cursor);
 * shadows and moves along x with an x offset (it changes sign); margin,
 * padding, border widths, styles and colours written as four values, and
 * radii as several (start and end swap); and background positions in percent.
 */
import { DECLARATION, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

const NAMES_A_SIDE = /left|right|ltr|rtl|resize/i;
const FOUR_VALUES = /^(?:margin|padding|border-width|border-style|[a-z-]*-color)$/;
// The first offset of a shadow, the one cssjanus turns round.
const FIRST_OFFSET = /^(?:inset\s*)?(-?(?:\d*\.\d+|\d+)|auto|inherit)/i;

/** The values of a declaration, those inside brackets (rgba(), calc()) as part of theirs. */
function valueCount(value: string): number {
  return value
    .replace(/\([^()]*\)/g, '()')
    .trim()
    .split(/\s+/).length;
}

function flips(declaration: Element): boolean {
  const property = String(declaration.props).toLowerCase();
  const value = String(declaration.children).trim();
  if (NAMES_A_SIDE.test(property) || NAMES_A_SIDE.test(value)) return true;
  if (property === 'box-shadow') {
    const offset = FIRST_OFFSET.exec(value)?.[1];
    return offset !== undefined && parseFloat(offset) !== 0;
  }
  if (property === 'text-shadow') return value !== 'none';
  // Only a move by a plain length (not calc()) is turned round.
  if (property === 'transform') return /translate(?:x)?\s*\(\s*(?:-?[\d.]|auto|inherit)/i.test(value);
  if (FOUR_VALUES.test(property)) return valueCount(value) === 4;
  if (property === 'border-radius') return value.includes('/') || valueCount(value) > 1;
  if (/^background(?:-position(?:-x)?)?$/.test(property)) return value.includes('%');
  return false;
}

function holdsFlip(element: Element): boolean {
  if (element.type === DECLARATION) return flips(element);
  return Array.isArray(element.children) && element.children.some(holdsFlip);
}

/** stylis-plugin-rtl for the rules that need it; every other rule passes as it is. */
export const rtlWhereNeeded: Middleware = (element, index, children, callback) =>
  holdsFlip(element) ? rtlPlugin(element, index, children, callback) : undefined;

/**
 * For a text input drawn inside a framed box that shows focus itself: the browser would otherwise
 * add its own focus ring around the bare input, inside the frame. A solid outline of no width
 * replaces the browser's automatic one, which ignores a width alone.
 */
export const FRAMELESS_INPUT = { outlineStyle: 'solid', outlineWidth: 0 } as const;

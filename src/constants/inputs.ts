/**
 * For a text input drawn inside a framed box that shows focus itself: the browser would otherwise
 * add its own focus ring around the bare input, inside the frame.
 */
export const FRAMELESS_INPUT = { outlineWidth: 0 } as const;

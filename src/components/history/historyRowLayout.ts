import type { HistoryRow } from './historyRows';

// The measures the rows are drawn with, text lines before the font scale; the heights below and
// the styles of HistoryCard and HistoryDateLabel are both built from them.
export const CARD_SPACING = 10;
export const CARD_PADDING = 14;
export const CARD_BORDER = 1;
export const STATUS_TILE = 40;
export const NAME_LINE = 20;
export const DETAIL_LINE = 16;
export const LINE_GAP = 2;
export const FOOT_MARGIN = 12;
export const FOOT_PADDING = 10;
export const FOOT_ICON = 14;
export const DATE_PADDING = 8;
export const DATE_LINE = 18;

/** The height of each kind of row at one font scale, the space below a card included. */
export interface HistoryRowHeights {
  date: number;
  card: number;
  cardWithChecklist: number;
}

export function historyRowHeights(fontScale: number): HistoryRowHeights {
  const body = Math.max(STATUS_TILE, (NAME_LINE + 2 * DETAIL_LINE) * fontScale + 2 * LINE_GAP);
  const card = 2 * CARD_BORDER + 2 * CARD_PADDING + body;
  const foot = FOOT_MARGIN + FOOT_PADDING + CARD_BORDER + Math.max(FOOT_ICON, DETAIL_LINE * fontScale);
  return {
    date: 2 * DATE_PADDING + DATE_LINE * fontScale,
    card: card + CARD_SPACING,
    cardWithChecklist: card + foot + CARD_SPACING,
  };
}

export function rowHeight(row: HistoryRow, heights: HistoryRowHeights): number {
  if (row.kind === 'date') return heights.date;
  return row.hasChecklist ? heights.cardWithChecklist : heights.card;
}

/**
 * Where each row starts, and after the last one where the list ends: the list knows every row's
 * place before drawing any, so a jump to its end draws the last rows and nothing between.
 */
export function rowOffsets(rows: readonly HistoryRow[], heights: HistoryRowHeights): Float64Array {
  const offsets = new Float64Array(rows.length + 1);
  for (let index = 0; index < rows.length; index += 1) {
    offsets[index + 1] = offsets[index] + rowHeight(rows[index], heights);
  }
  return offsets;
}

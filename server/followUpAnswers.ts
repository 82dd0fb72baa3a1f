import { checklistItems } from '../src/constants/inspection';
import type { TextPart } from './submissionForm';

/** The answers that need someone to see to the item, and those that say it is in order again. */
export const FINDING_ANSWERS = ['RUSAK', 'MATI', 'TIDAK ADA'] as const;
export const GOOD_ANSWERS = ['BAIK', 'AKTIF', 'ADA'] as const;

export const FOLLOW_UP_ITEMS = checklistItems.map((item) => item.id) as readonly TextPart[];

export const itemLabel = (item: string) => checklistItems.find((entry) => entry.id === item)?.label ?? item;

export type AnswerKind = 'finding' | 'good' | undefined;

export function answerKind(answer: string): AnswerKind {
  if ((FINDING_ANSWERS as readonly string[]).includes(answer)) return 'finding';
  if ((GOOD_ANSWERS as readonly string[]).includes(answer)) return 'good';
  return undefined;
}

/** Written as SQL lists, from the fixed tables above only. */
export const sqlList = (values: readonly string[]) => values.map((value) => `'${value}'`).join(', ');

/** The phone names each inspection "hist_{ms}" after the moment it was recorded there. */
const KEY_TIME = /^hist_(\d{1,15})$/;
/**
 * A phone's queue holds an inspection for days at most; a recording time further back than this,
 * or after its arrival, is a wrong phone clock, and the arrival is the better guess.
 */
export const PENDING_AT_MOST_MS = 90 * 24 * 3600 * 1000;

/**
 * When the inspection was made, which decides whether it is later than another: one sent from the
 * phone's queue arrives after inspections that were made after it.
 */
export function inspectionTime(idempotencyKey: string | undefined, receivedAt: number): number {
  const match = idempotencyKey === undefined ? null : KEY_TIME.exec(idempotencyKey);
  if (!match) return receivedAt;
  const at = Number(match[1]);
  return at <= receivedAt && at >= receivedAt - PENDING_AT_MOST_MS ? at : receivedAt;
}

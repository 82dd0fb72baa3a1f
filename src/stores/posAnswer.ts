import { readPos, readPosAnswer } from './posMapping';
import type { StageRows } from './posRowBatches';
import type { Pos } from './types';
import { isAccepted, member, readJson, readText } from './wire';

/** A POS list answer as read: its list, or why there is none (the server's message when it refused with one). */
export type PosAnswer = { list: Pos[] } | { list: null; refusal: string | null };

/** No list, and no word from the server why: the network, a body that is not JSON, a 401. */
export const NO_ANSWER: PosAnswer = { list: null, refusal: null };

export function refusalOf(answer: unknown): string | null {
  if (isAccepted(answer)) return null;
  return readText(member(answer, 'message')).trim() || null;
}

/**
 * The answer's bytes decoded, parsed and mapped in one go, for a thread that nothing else waits
 * on. Anything but an accepted answer with an array has no list.
 */
export function readPosAnswerBytes(bytes: BufferSource): PosAnswer {
  let answer: unknown;
  try {
    answer = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return NO_ANSWER;
  }
  const data = member(answer, 'data');
  if (!isAccepted(answer) || !Array.isArray(data)) return { list: null, refusal: refusalOf(answer) };
  const list = new Array<Pos>(data.length);
  for (let index = 0; index < data.length; index++) list[index] = readPos(data[index]);
  return { list };
}

/** The same of an answer parsed already, mapped in slices: for the thread that draws the screen. */
export async function readParsedPosAnswer(answer: unknown): Promise<PosAnswer> {
  const list = await readPosAnswer(answer);
  return list === null ? { list, refusal: refusalOf(answer) } : { list };
}

/**
 * An answer read, with how its rows reach the database: `stageRows` when they are already on
 * their way there from where the answer was read, and `release` once they are no longer needed.
 */
export interface ReadPosAnswer {
  answer: PosAnswer;
  stageRows?: StageRows;
  release: () => void;
}

/** The answer of `response` read on this thread, its rows written from here too. */
export async function readPosAnswerHere(response: Response): Promise<ReadPosAnswer> {
  return { answer: await readParsedPosAnswer(await readJson(response)), release: () => {} };
}

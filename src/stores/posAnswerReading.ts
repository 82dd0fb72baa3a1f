import { type ReadPosAnswer, readPosAnswerHere } from './posAnswer';

/** The POS list answer of `response`, read on this thread; its rows are written from here too. */
export async function readPosAnswerOf(response: Promise<Response>): Promise<ReadPosAnswer> {
  return readPosAnswerHere(await response);
}

import { type ReadPosAnswer, readParsedPosAnswer } from './posAnswer';
import { readJson } from './wire';

/** The POS list answer of `response`, read on this thread; its rows are written from here too. */
export async function readPosAnswerOf(response: Response): Promise<ReadPosAnswer> {
  return { answer: await readParsedPosAnswer(await readJson(response)), release: () => {} };
}

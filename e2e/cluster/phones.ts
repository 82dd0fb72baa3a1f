import { PHOTO_PARTS } from '../../server/submissionForm';
import { form, jpeg, textValues, type FilePart } from '../../server/testForm';

/** One inspection as a phone keeps it until the server accepts it: its key never changes. */
export type PhoneInspection = { key: string; texts: Record<string, string>; photos: FilePart[] };

/** How one inspection reached the server. */
export type Delivery = {
  key: string;
  /** The inspection's id in the accepted answer. */
  id: number;
  /** Sends that got no accepted answer before the one that did. */
  unanswered: number;
  /** When the accepted send began, on this machine's clock. */
  acceptedSendAt: number;
};

const MAX_SENDS = 30;
const RESEND_PAUSE_MS = 250;

/** Four JPEGs of `photoBytes` each, all different, and text parts naming the phone and the round. */
export function inspectionOf(phone: string, round: number, photoBytes: number): PhoneInspection {
  return {
    key: `hist_${phone}_${round}`,
    texts: { ...textValues(), nama_lokasi: `POS ${phone} ${round}`, pic_name: phone },
    photos: PHOTO_PARTS.map((name) => ({ name, bytes: jpeg(photoBytes) })),
  };
}

export async function logIn(url: string, login: string, password: string): Promise<string> {
  const response = await fetch(`${url}/apiv2qen/login_qen`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_login: login, user_password: password }),
  });
  const answer = (await response.json()) as { data?: { token?: unknown } };
  if (typeof answer.data?.token !== 'string') throw new Error(`${login} was not let in: ${JSON.stringify(answer)}`);
  return answer.data.token;
}

type Outcome = { accepted: true; id: number } | { accepted: false; refusal?: string };

/** One send. A cut connection, a proxy's page and "busy" are no answer; any other refusal is one. */
async function sendOnce(url: string, token: string, inspection: PhoneInspection): Promise<Outcome> {
  let response: Response;
  try {
    response = await fetch(`${url}/apiv2qen/submit_sapras`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': inspection.key },
      body: form(inspection.texts, inspection.photos),
    });
  } catch {
    return { accepted: false };
  }
  const text = await response.text().catch(() => '');
  let answer: { status?: unknown; data?: { id?: unknown } } | undefined;
  try {
    answer = JSON.parse(text) as typeof answer;
  } catch {
    return { accepted: false };
  }
  if (answer?.status === true && typeof answer.data?.id === 'number') return { accepted: true, id: answer.data.id };
  if (response.status === 503) return { accepted: false };
  return { accepted: false, refusal: `${response.status} ${text}` };
}

/**
 * Sends as the app's sync does, under the same key each time, until the server accepts; a
 * refusal that is a real answer is a fault of the server here and ends the phone's run.
 */
export async function sendUntilAccepted(url: string, token: string, inspection: PhoneInspection): Promise<Delivery> {
  for (let sends = 0; sends < MAX_SENDS; sends += 1) {
    const acceptedSendAt = Date.now();
    const outcome = await sendOnce(url, token, inspection);
    if (outcome.accepted) return { key: inspection.key, id: outcome.id, unanswered: sends, acceptedSendAt };
    if (outcome.refusal) throw new Error(`${inspection.key} was refused: ${outcome.refusal}`);
    await new Promise((resolve) => setTimeout(resolve, RESEND_PAUSE_MS));
  }
  throw new Error(`${inspection.key} got no answer in ${MAX_SENDS} sends`);
}

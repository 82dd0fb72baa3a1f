import type { FastifyReply } from 'fastify';

/** Every refusal has the same shape as an answer, so the app can show its message. */
export function refuse(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  return reply.code(httpStatus).send({ status: false, message });
}

import type { FastifyInstance } from 'fastify';
import { FormFields } from '../http/fields.ts';
import { normalizePhone } from '../accounts/phone-numbers.ts';
import type { TextMessageGateway } from '../accounts/sms.ts';

/** Demo mode only: the outbox of the text-message stand-in, so codes can be read without a phone. */
export function devRoutes(app: FastifyInstance, sms: TextMessageGateway): void {
  app.get('/dev/sms', async (request, reply) => {
    const phoneno = new FormFields(request.query).text('phoneno').trim();
    // Codes are sent to the eleven-digit form; the answer names the number as asked.
    const code = phoneno === '' ? undefined : await sms.latestCode(normalizePhone(phoneno) ?? phoneno);
    if (code === undefined) return reply.code(404).send({ message: 'no message for this number' });
    return reply.send({ phoneno, code });
  });
}

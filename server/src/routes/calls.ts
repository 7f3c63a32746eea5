import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { CallCenter } from '../calls/call_center';
import { callSignalOf } from '../calls/call_signal';
import { callChannel, isValidChannelName } from '../channels/channel_names';
import type { SandboxContext } from '../context';
import { findConversation } from '../db/conversations';
import { currentServiceman } from '../http/authenticate';
import { bodyFields, sendNotFound, sendValidationError, success } from '../http/envelope';
import { originOf } from '../http/uploads';
import { idField } from './conversations';

/** The voice app id of the sandbox: the web app's voice engine follows the sandbox's signals. */
export const SANDBOX_VOICE_APP_ID = 'sandbox-voice';

/** The call requests name the conversation and its other party in the query. */
type CallQuery = { Querystring: Record<string, unknown> };

export function registerCallRoutes(
  app: FastifyInstance,
  context: SandboxContext,
  calls: CallCenter,
): void {
  const { db } = context;

  app.get<{ Querystring: Record<string, unknown> }>('/api/agora/token', async (request, reply) => {
    const man = currentServiceman(request);
    const name = request.query.channelName;
    if (typeof name !== 'string' || name === '') {
      return sendValidationError(reply, ['The channel name field is required.']);
    }
    // Only his own call channel: the name is what the app builds from the configuration.
    if (!isValidChannelName(name) || name !== callChannel(man.id)) {
      return sendValidationError(reply, ['The selected channel name is invalid.']);
    }
    return success('Token generated successfully.', {
      token: `sandbox-${randomBytes(24).toString('base64url')}`,
      appId: SANDBOX_VOICE_APP_ID,
      uid: man.id,
      channelName: name,
    });
  });

  /** The conversation of the query, when its receiver is that conversation's other party. */
  const callTarget = (request: FastifyRequest<CallQuery>, reply: FastifyReply) => {
    const man = currentServiceman(request);
    const query = request.query;
    const errors: string[] = [];
    const receiver = idField(query.receiver_id, 'receiver id', errors);
    const id = idField(query.conversation_id, 'conversation id', errors);
    if (receiver === undefined || id === undefined) {
      sendValidationError(reply, errors);
      return undefined;
    }
    const conversation = findConversation(db, id, man.id);
    if (!conversation) {
      sendNotFound(reply, 'Conversation not found.');
      return undefined;
    }
    if (conversation.person_id !== receiver) {
      sendValidationError(reply, ['The selected receiver id is invalid.']);
      return undefined;
    }
    return conversation;
  };

  // The sandbox's voice: the app's engine sends its set-up for the call on his call channel.
  app.post('/api/call/signal', async (request, reply) => {
    const man = currentServiceman(request);
    const fields = bodyFields(request.body);
    const signal = callSignalOf(fields.signal);
    const errors = typeof signal === 'string' ? [signal] : [];
    if (fields.channel_name !== callChannel(man.id)) {
      errors.push('The selected channel name is invalid.');
    }
    if (errors.length > 0 || typeof signal === 'string') return sendValidationError(reply, errors);
    const open = calls.openCallOf(man.id);
    // The engine says goodbye as it leaves, also when the other end has ended the call first.
    if (!open && signal.type === 'bye') return success('There is no call in progress.', null);
    if (!open) return sendNotFound(reply, 'There is no call in progress.');
    const peer = await calls.relay('man', open.conversation, open.call, signal);
    return success(peer ? 'Signal relayed.' : 'Nobody plays the other end of this call.', {
      peer,
      uid: open.conversation.person_id,
      call_id: open.call.id,
    });
  });

  // The three call requests are GETs that change state, as the app sends them.
  app.get<CallQuery>('/api/start/call', async (request, reply) => {
    const conversation = callTarget(request, reply);
    if (!conversation) return reply;
    const call = await calls.start(conversation, originOf(request));
    return { ...success('Call started.', { call_id: call.id }), success: true };
  });

  app.get<CallQuery>('/api/answer/call', async (request, reply) => {
    const conversation = callTarget(request, reply);
    if (!conversation) return reply;
    const answered = await calls.answer(conversation, 'man');
    return {
      ...success(answered ? 'Call answered.' : 'There is no call to answer.', null),
      success: answered,
    };
  });

  app.get<CallQuery>('/api/end/call', async (request, reply) => {
    const conversation = callTarget(request, reply);
    if (!conversation) return reply;
    // The app ends again when its call screen closes: a second end is no error.
    const ended = await calls.end(conversation, 'man', originOf(request));
    return {
      ...success(ended ? 'Call ended.' : 'There is no call in progress.', null),
      success: ended,
    };
  });
}

import { bodyFields } from '../http/envelope';

/** What the two ends of a call send each other to set up the voice between them. */
export type CallSignal =
  | { type: 'hello' | 'bye' }
  | { type: 'offer' | 'answer'; sdp: string }
  | {
      type: 'candidate';
      candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };
    };

const MAX_SDP = 64 * 1024;
const MAX_CANDIDATE = 2048;

/** The signal of a request body, rebuilt from known fields only; a text says what is wrong. */
export function callSignalOf(value: unknown): CallSignal | string {
  const fields = bodyFields(value);
  switch (fields.type) {
    case 'hello':
    case 'bye':
      return { type: fields.type };
    case 'offer':
    case 'answer':
      if (typeof fields.sdp !== 'string' || fields.sdp === '' || fields.sdp.length > MAX_SDP) {
        return `An ${fields.type} needs its sdp (a text of at most ${MAX_SDP} characters).`;
      }
      return { type: fields.type, sdp: fields.sdp };
    case 'candidate': {
      const c = bodyFields(fields.candidate);
      const mid = c.sdpMid ?? null;
      const index = c.sdpMLineIndex ?? null;
      if (
        typeof c.candidate !== 'string' ||
        c.candidate.length > MAX_CANDIDATE ||
        (mid !== null && (typeof mid !== 'string' || mid.length > 64)) ||
        (index !== null && (typeof index !== 'number' || !Number.isInteger(index) || index < 0))
      ) {
        return 'A candidate needs candidate (a text), sdpMid and sdpMLineIndex.';
      }
      return {
        type: 'candidate',
        candidate: {
          candidate: c.candidate,
          sdpMid: mid as string | null,
          sdpMLineIndex: index as number | null,
        },
      };
    }
    default:
      return 'The signal type must be hello, offer, answer, candidate or bye.';
  }
}

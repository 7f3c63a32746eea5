// The chat message record lives with the answer it belongs to; the real-time dispatch reads
// live messages through this name.
export { callFlag, Message, Messageable } from './inbox_model';

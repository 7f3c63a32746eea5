/** Puts a text on the system clipboard; resolves false when the platform refused. */
export { copyText } from './clipboard';

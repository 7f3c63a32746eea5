/**
 * The toast request that the native and web showSystemToast both take.
 */
export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastRequest {
  message: string;
  backgroundColor: string;
  textColor: string;
  gravity: ToastGravity;
}

export { showSystemToast } from './toast';

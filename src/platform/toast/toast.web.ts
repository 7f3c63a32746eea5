import { AppColors } from '../../res/colors/app_colors';
import type { ToastRequest } from './index';

const TOAST_MS = 2000;

// The browser has no system toast: a small fixed box in the page, removed after two seconds.
export function showSystemToast(req: ToastRequest): void {
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('data-testid', 'app.toast');
  el.textContent = req.message;
  const vertical =
    req.gravity === 'top' ? 'top:48px;' : req.gravity === 'bottom' ? 'bottom:48px;' : 'top:50%;';
  el.style.cssText =
    `position:fixed;left:50%;transform:translateX(-50%);${vertical}z-index:10000;` +
    `padding:8px 16px;border-radius:20px;font:16px Arial,sans-serif;` +
    `background:${req.backgroundColor};color:${req.textColor};box-shadow:0 2px 6px ${AppColors.toastShadow};`;
  document.body.appendChild(el);
  setTimeout(() => el.remove(), TOAST_MS);
}

/**
 * Keeps the screen that calls it out of screenshots and screen recordings while it is mounted.
 * Payout screens show account numbers and amounts.
 */
export { usePreventScreenCapture } from './screen_capture';

import { Dimensions, Platform } from 'react-native';

// Screens are drawn in pixels of a 414 x 896 design and scaled to the device.
export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;
// In a wide browser window the app keeps a phone-sized column.
export const WEB_MAX_WIDTH = 480;

let width = DESIGN_WIDTH;
let height = DESIGN_HEIGHT;

function measure(): void {
  const win = Dimensions.get('window');
  width = Platform.OS === 'web' ? Math.min(win.width, WEB_MAX_WIDTH) : win.width;
  height = win.height;
}
measure();
Dimensions.addEventListener('change', measure);

export const ScreenSize = {
  get width(): number {
    return width;
  },
  get height(): number {
    return height;
  },
  /** Resolves once the window has a size (immediately on every platform we ship). */
  async ready(): Promise<void> {
    measure();
    if (width > 0 && height > 0) return;
    await new Promise<void>((resolve) => {
      const sub = Dimensions.addEventListener('change', () => {
        measure();
        if (width > 0 && height > 0) {
          sub.remove();
          resolve();
        }
      });
    });
  },
};

/** Widths (and horizontal spacing) by the width factor. */
export const w = (n: number): number => (n * width) / DESIGN_WIDTH;
/** Heights by the height factor. */
export const h = (n: number): number => (n * height) / DESIGN_HEIGHT;
/** Font sizes by the width factor. */
export const sp = (n: number): number => (n * width) / DESIGN_WIDTH;
/** Corner radii by the smaller factor. */
export const r = (n: number): number => n * Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);

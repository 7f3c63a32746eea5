import type { OtherTabs } from './index';

// The phone runs the app in one window: there is no other to tell.
export const otherTabs: OtherTabs = {
  tell: () => undefined,
  listen: () => () => undefined,
};

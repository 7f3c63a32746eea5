import { Obs } from '../../../core/registry';
import { Session } from '../../../core/session';

/** Opens and closes the side menu; one for the whole process. */
export class DrawerController {
  /** True while the menu is open (or opening). */
  readonly isOpen = new Obs<boolean>(false);

  open(): void {
    this.isOpen.value = true;
  }

  close(): void {
    this.isOpen.value = false;
  }

  toggle(): void {
    this.isOpen.value = !this.isOpen.value;
  }
}

// The main screen, the menu's "Home" entry and the home screen's menu button share this one.
export const drawerController = new DrawerController();

// The next man's main screen opens with the menu closed.
Session.onClose(() => drawerController.close());

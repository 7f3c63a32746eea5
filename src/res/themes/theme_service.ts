import { Controller } from '../../core/registry';
import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import { AppTheme, type ThemeData } from './theme';

export type ThemeMode = 'light' | 'dark';

/** Remembers the chosen theme; the app listens to it to switch at once. */
export class ThemeService extends Controller {
  mode: ThemeMode = 'light';

  override onInit(): void {
    this.mode = this.getThemeMode();
  }

  isSavedDarkMode(): boolean {
    return HiveHelper.read('isDark') ?? false;
  }

  getThemeMode(): ThemeMode {
    return this.isSavedDarkMode() ? 'dark' : 'light';
  }

  get theme(): ThemeData {
    return this.mode === 'dark' ? AppTheme.dark : AppTheme.light;
  }

  /** Toggles by the stored value; the switch position is only remembered for display. */
  changeTheme(switchPosition: boolean): void {
    const wasDark = this.isSavedDarkMode();
    this.mode = wasDark ? 'light' : 'dark';
    HiveHelper.write('isDark', !wasDark);
    this.saveThemeSwitchState(switchPosition);
    this.update();
  }

  saveThemeSwitchState(value: boolean): void {
    HiveHelper.write('isSwitched', value);
  }

  getThemeSwitchState(): boolean {
    return HiveHelper.read('isSwitched') ?? false;
  }
}

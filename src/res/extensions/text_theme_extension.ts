import { Get } from '../../core/registry';
import type { TextTheme } from '../themes/theme';
import { ThemeService } from '../themes/theme_service';

/** The current theme's text styles (`t` of a screen). */
export function t(): TextTheme {
  return Get.find(ThemeService).theme.text;
}

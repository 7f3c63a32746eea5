import { useController } from '../../core/registry';
import type { ThemeData } from './theme';
import { ThemeService } from './theme_service';

/** The active theme; the caller re-renders when the theme changes. */
export function useAppTheme(): ThemeData {
  return useController(ThemeService).theme;
}

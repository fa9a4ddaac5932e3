/** The current look, from the display settings; the component re-renders when it changes. */
import type { CustomTheme } from '../settings/custom-theme';
import { settingsProvider } from '../settings/settings-notifier';
import { useProvider } from './use-provider';

export function useCustomTheme(): CustomTheme {
  return useProvider(settingsProvider).theme;
}

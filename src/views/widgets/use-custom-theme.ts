/** The current look, from the display settings; the component re-renders when it changes. */
import { settingsProvider } from '../../providers/settings_providers/settings-notifier';
import { lookTheme, type CustomTheme } from '../settings/custom-theme';
import { useProvider } from './use-provider';

export function useCustomTheme(): CustomTheme {
  return lookTheme(useProvider(settingsProvider).look);
}

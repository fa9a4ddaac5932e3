/** Entry of the UI foundation's browser-test page (built only with `--mode e2e`). */
import { providerContainer } from '../src/core/state/provider-container';
import { mountApp } from '../src/views/app';
import { showcaseProvider, UiShowcaseHome } from './ui-showcase';

mountApp(document.getElementById('root')!, { home: <UiShowcaseHome /> });

// Lets the tests act as a feature's notifier would, with no screen involved.
(window as unknown as Record<string, unknown>).__showcase = providerContainer.read(showcaseProvider);

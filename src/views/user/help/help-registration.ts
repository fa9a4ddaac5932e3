/** The help screen, registered by name for the drawer's "Help"; its code loads when it is first opened. */
import { registerPage } from '../../widgets/page-registry';
import { lazyComponent } from '../../widgets/lazy-page';

registerPage(
  'HelpPage',
  lazyComponent(() => import('./help-page').then((module) => module.HelpPage)),
);

/** The career-video screens by name: the quiz home's "Career Videos" tab and a topic's page. Their code loads when first drawn. */
import { registerLazyPage } from '../widgets/page-registry';

registerLazyPage('CareerVideoTopics', () => import('./career-videos').then((module) => module.CareerVideoTopics));
registerLazyPage('CareerVideosPage', () => import('./career-videos').then((module) => module.CareerVideosPage));

/** The examinations pages, registered by name; their code loads when first opened. */
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { registerLazyPage, registerPage } from '../widgets/page-registry';

registerPage(
  'ExaminationsPage',
  lazy(() => import('./examinations-page').then((module) => ({ default: module.ExaminationsPage }))),
);

/** A page pushed on the navigator, whose code loads on demand: a blank page until it has. */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return (props: P) => createElement(Suspense, { fallback: null }, createElement(Page as ComponentType<P>, props));
}

registerPage(
  'AchieversEdition',
  onDemand(() => import('./achievers/achievers-edition').then((module) => module.AchieversEdition)),
);

registerPage(
  'KcseExaminations',
  onDemand(() => import('./kcse/kcse-examinations').then((module) => module.KcseExaminations)),
);

registerPage(
  'KCSEPastPapersPage',
  onDemand(() => import('./kcse/kcse-past-papers-page').then((module) => module.KCSEPastPapersPage)),
);

registerPage(
  'KcsePracticalsGrid',
  onDemand(() => import('./kcse/kcse-practicals-grid').then((module) => module.KcsePracticalsGrid)),
);

registerPage(
  'EditExamination',
  onDemand(() => import('./achievers/edit-examination').then((module) => module.EditExamination)),
);

// The series' terms before an edition opens, and the papers' viewer (also the exam downloads').
registerLazyPage('RichExamDisclaimer', () => import('./achievers/rich-exam-disclaimer').then((module) => module.RichExamDisclaimer));
registerLazyPage('PdfViewer', () => import('../widgets/pdf-viewer-page').then((module) => module.PdfViewerPage));

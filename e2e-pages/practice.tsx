/**
 * Browser-test page of the outside maths practice (built only with `--mode
 * e2e`): the whole app, started as index.html starts it, plus the opening
 * of the practice page by name, as the quiz home's button will open it.
 */
import '../src/main';
import { navigate } from '../src/core/navigation/navigation';
import { namedPage } from '../src/core/navigation/navigator';

const testPractice = {
  open(): void {
    navigate(namedPage('SiyavulaQuizPage'));
  },
};

declare global {
  interface Window {
    testPractice: typeof testPractice;
  }
}
window.testPractice = testPractice;

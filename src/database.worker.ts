/**
 * The app's database worker: the plain SQLite worker of the platform layer
 * with the app's jobs (work that runs beside the engine, off the page's main
 * thread) registered before the first message arrives.
 */
import './providers/school_providers/catalogue-store-job';
import './providers/learn_providers/lesson-access-store-job';
import './providers/quiz_providers/quiz-bank-store-job';
import './platform/sqlite.worker';

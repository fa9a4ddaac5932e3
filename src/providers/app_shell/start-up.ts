/**
 * Process start-up, in its fixed order:
 *
 * 1. the user-interface binding and the platform services the app runs on;
 * 2. the push platform, awaited;
 * 3. the database over its lazily opened connection and every data-access
 *    object, registered in the service locator (a registration that loads
 *    the database layer's code first is started here and awaited by what
 *    needs it, so the first screen does not wait for that code);
 * 4. the push-message listener, started and not awaited;
 * 5. the local-notification service, started and not awaited;
 * 6. the push message that launched the app, awaited;
 * 7. the user interface, given that message.
 *
 * HTTPS certificates are checked against the platform's own trust store:
 * no authority of the app's own is added.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import {
  setLocalNotifications,
  setPushMessaging,
  type LocalNotifications,
  type PushMessaging,
  type RemoteMessage,
} from '../../platform/push-messaging';
import { locator, onFirstUse, type ServiceLocator } from '../../database/service-locator';
import { setConnectivityCheck } from '../../services/connectivity-status';
import { configurePreferences } from '../../services/preferences';
import { setDownloadsOnlineProbe } from '../download_providers/online-probe';
import { isOnlineOrFalse } from '../device_data_providers/connectivity';
import { addAfterSignInTask } from '../auth_providers/auth-environment';
import { FirebaseMessagingService } from './firebase-messaging-service';
import { LocalNotificationService } from './local-notification-service';

export interface StartUpPlatform {
  /** Step 1: the user-interface binding and the platform services (store, transport, connectivity, links). */
  readonly initializeUiBinding: () => void;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  /**
   * Step 3: creates the database over its lazily opened connection and
   * registers it and every data-access object; when it returns a promise (it
   * loads the database layer first), the registry's `whenRegistered` waits for it.
   */
  readonly registerSingletons: () => void | Promise<void>;
  /** The locator `registerSingletons` fills (the process's one by default). */
  readonly registry?: ServiceLocator;
  /** The last step: starts the user interface with the push message that launched the app, or null. */
  readonly startUi: (launchingMessage: RemoteMessage | null) => void;
}

let launching: RemoteMessage | null = null;
/** Removes the push-token registration of an earlier start (a process starts once; tests start again). */
let removeTokenRegistration: (() => void) | undefined;

/** The push message whose notification started the app, or null (the root keeps it for its life). */
export function launchingMessage(): RemoteMessage | null {
  return launching;
}

function logFailure(step: string) {
  return (error: unknown): void => debugLog(`${step} failed: ${errorText(error)}`);
}

/** Resolves once the database and its data-access objects are registered (for the root, which reaches them through the notifiers). */
export function whenDatabaseRegistered(registry: ServiceLocator = locator): Promise<void> {
  return registry.whenRegistered();
}

/** Wires the preference store's database reads to the registered data-access objects. */
function wirePreferences(registry: ServiceLocator): void {
  // The data-access objects' code is loaded on first use, once they are registered.
  const exams = onFirstUse(
    () => import('../../database/daos/exam-daos'),
    ({ ExamDao }) => registry.get(ExamDao),
    registry,
  );
  const subjects = onFirstUse(
    () => import('../../database/daos/subject-dao'),
    ({ SubjectDao, TopicDao }) => ({ subjectDao: registry.get(SubjectDao), topicDao: registry.get(TopicDao) }),
    registry,
  );
  configurePreferences({
    readExamIds: async () => (await (await exams()).getAllExams()).map((exam) => exam.examId),
    readSelectedSubjectIdsWithLessons: async () => (await (await subjects()).subjectDao.getSelectedSubjectsWithLessons()).map((subject) => subject.subjectid),
    readTopicById: async (topicId) => (await (await subjects()).topicDao.getTopicByIdOrNull(topicId)) ?? undefined,
  });
}

export async function main(platform: StartUpPlatform): Promise<void> {
  platform.initializeUiBinding();
  setPushMessaging(platform.pushMessaging);
  setLocalNotifications(platform.localNotifications);
  setDownloadsOnlineProbe(isOnlineOrFalse);
  setConnectivityCheck(isOnlineOrFalse);

  // The app works without pushes: a push platform that cannot start is only logged.
  try {
    await platform.pushMessaging.initialize();
  } catch (error) {
    logFailure('Push platform start')(error);
  }

  const registry = platform.registry ?? locator;
  const registration = platform.registerSingletons();
  if (registration) {
    const registered = registration.catch((error: unknown) => {
      logFailure('Database set-up')(error);
      throw error;
    });
    registry.registerLater(registered);
    registered.catch(() => undefined);
  }
  wirePreferences(registry);

  const notifications = new LocalNotificationService(platform.localNotifications);
  const messaging = new FirebaseMessagingService(platform.pushMessaging, notifications);
  void messaging.initializeCloudMessagingListener().catch(logFailure('Push listener set-up'));
  void notifications.initializePlatformNotifications().catch(logFailure('Local notifications set-up'));
  // Every successful sign-in, by password or by link, registers the device's push token for its user.
  removeTokenRegistration?.();
  removeTokenRegistration = addAfterSignInTask(() => messaging.checkForFCMToken());

  let message: RemoteMessage | null = null;
  try {
    message = await platform.pushMessaging.getInitialMessage();
  } catch (error) {
    logFailure('Reading the launching push message')(error);
  }
  launching = message;
  platform.startUi(message);
}

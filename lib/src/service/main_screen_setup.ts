// The set-up every main screen runs when it is made: dependency registration, push
// messaging, crash reporting, the error handler and the notification permission, in
// this order. The developer-log texts are kept as they are, odd spellings included:
// log readers search for them.
import { platform } from '../../platform';
import { developerLog } from '../../toolkit/log';
import { dependencies } from '../../utils/dependencies';
import { report, reporter } from '../helpers/report';
import { FCMFunctions } from '../testing/firebase_fun';
import { FirebaseMessagingService } from './firebase_messaging_service';

let toolkitErrorsReported = false;
/** Sends the page's uncaught errors to crash reporting (once per process). */
function reportToolkitErrors(): void {
  if (toolkitErrorsReported || typeof window === 'undefined') return;
  toolkitErrorsReported = true;
  // a report that cannot be recorded is dropped: reporting that failure would come back here
  window.addEventListener('error', (e) => {
    platform.crashReporting.recordToolkitError({ exception: e.error ?? e.message }).catch(() => {});
  });
  window.addEventListener('unhandledrejection', (e) => {
    platform.crashReporting.recordToolkitError({ exception: e.reason }).catch(() => {});
  });
}

/** One step of the push set-up: a failure is reported, and the set-up goes on without it. */
async function pushStep(what: string, step: () => Promise<void> | void): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (e) {
    report(what, e);
    return false;
  }
}

/**
 * The push and crash-reporting set-up every main screen runs when it is made, in this
 * order. A push step that fails (no push service, a topic the service refuses) does not
 * stop the steps after it: crash reporting, the notification permission and the routing
 * of opened messages still come.
 */
export async function loadDependencies(): Promise<void> {
  const fcm = new FCMFunctions();
  developerLog('dl.init()');
  await dependencies.init();
  developerLog('Firebase.initializeApp()');
  await pushStep('Firebase.initializeApp', () => platform.push.initialise());
  developerLog('fcmFunctions.initApp');
  await pushStep('fcmFunctions.initApp', () => fcm.initApp());
  developerLog('fcFunctions.iosWebPermission()');
  await fcm.iosWebPermission();
  developerLog('fcmFunctions.foreGroundessageListener()');
  await pushStep('fcmFunctions.foreGroundMessageListener', () => fcm.foreGroundMessageListener());
  developerLog("fcFunctions.subscripeToTopics('All')");
  if (await pushStep('fcFunctions.subscripeToTopics', () => fcm.subscripeToTopics())) {
    developerLog("fcFunctions.subscripeToTopics('All') completed");
  }
  developerLog('FirebaseCrashlytics.instance.setCrashlyticsCollectionEnabled(true)');
  platform.crashReporting.setCollectionEnabled(true).catch(reporter('setCollectionEnabled'));
  developerLog('FirebaseCrashlytics.instance.setCrashlyticsCollectionEnabled(true) completed');
  developerLog('setting the error handler to crash reporting');
  reportToolkitErrors();
  developerLog('the error handler is crash reporting');
  checkNotificationPermission().catch(reporter('checkNotificationPermission'));
}

export async function checkNotificationPermission(): Promise<void> {
  developerLog('checkNotificationPermmission');
  developerLog('notification permission check called');
  const status = await platform.permissions.notificationStatus();
  developerLog('notification permission checkec');
  if (status !== 'granted') {
    developerLog('notification permission request called');
    platform.permissions.requestNotification().catch(reporter('requestNotification'));
    developerLog('notification permission requested successfully');
  }
  developerLog('FirebaseMessageService().init() called');
  // only the first start in a process sets the service up; later ones fail at once, unseen
  new FirebaseMessagingService().init().catch(() => {});
}

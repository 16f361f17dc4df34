import type { ThunkAction } from '@reduxjs/toolkit';

import { changeFilter, releaseChangedCopies, takeArrivedChange } from './lessonChanges';
import type { AppAction } from '../state/actionCreators';
import type { RootState } from '../state/reducers';
import type { AppDispatch, LoaderContext, LoaderOperation } from '../state/store';
import { EMPTY_FN, NOTIFICATION_CHANNEL } from '../constants';
import { i18n } from '../constants/i18n';
import type { NotificationRecord } from '../model/records';
import { SUCCESS } from '../service/toasts';
import { isUsableFilter } from '../utils/filters';
import { unobserved } from '../utils/unobserved';
import { firstChangedDate } from '../utils/changeInfo';
import type { DisplayOptions, NotificationChannel, PushClient, PushMessage } from '../platform/pushClient';
import { toNotificationRecord } from './toNotificationRecord';
import { readSubscribedTopics } from './topics';

/** What the push intake needs of the screen that hosts it. */
export interface PushHost {
  /** Stores a converted record in the inbox; not awaited. */
  addNotification(record: NotificationRecord): unknown;
  /** Shows the inbox, where an opened notification is. */
  openInbox(): void;
  /** Shows a date of the change an opened notification tells of, with the changed lessons pointed out. */
  openLessonChange(record: NotificationRecord, date: string): void;
}

type IntakeOperation<T> = ThunkAction<T, RootState, LoaderContext, AppAction>;

const CHANNEL: NotificationChannel = {
  id: NOTIFICATION_CHANNEL,
  name: 'NIVOR Vindaro',
  importance: 'max',
  description: 'NIVOR Vindaro Firebase Notification Channel',
};

const DISPLAY: DisplayOptions = { channelId: NOTIFICATION_CHANNEL, smallIcon: 'nivor_ic_launcher', sound: 'default' };

function logInitFailure(error: unknown): void {
  console.warn('Error initializing FCM', error);
}

/**
 * Converts the message and hands the record to the inbox; a message that cannot be a record is named, not quoted.
 * The change it tells of makes what the loaders hold of its filter stale. `stored` settles with the inbox's store.
 */
function store(
  context: LoaderContext,
  host: PushHost,
  message: PushMessage,
): { record: NotificationRecord; stored: Promise<unknown> } | undefined {
  const conversion = toNotificationRecord(message, context.now());
  if ('problem' in conversion) {
    console.warn(`Push message not stored: ${conversion.problem}`);
    return undefined;
  }
  const stored = new Promise((resolve) => resolve(host.addNotification(conversion.record)));
  unobserved(() => stored);
  releaseChangedCopies(context.memory, conversion.record);
  return { record: conversion.record, stored };
}

/**
 * Stores and announces an arrival. Yields, once the inbox's store is done, whether the message is done with
 * (stored, or refused as no record), so that the push client lets it go, or must come again (the store failed).
 */
function handleArrival(context: LoaderContext, dispatch: AppDispatch, host: PushHost, message: PushMessage): Promise<boolean> {
  const stored = store(context, host, message);
  // A message that cannot reach the inbox is not announced either.
  if (!stored) return Promise.resolve(true);
  // The open timetable shows the change at once when it touches the week of its day.
  unobserved(() => dispatch(takeArrivedChange(stored.record)));
  const taken = stored.stored.then(
    () => true,
    () => false,
  );
  if (context.notificationManager()) {
    unobserved(() => context.push.displayNotification(message, DISPLAY));
    return taken;
  }
  SUCCESS(i18n.t('msg.receiveNotifications'));
  unobserved(() => context.push.removeAllDelivered());
  return taken;
}

function dismiss(context: LoaderContext, message: PushMessage): void {
  const { push } = context;
  const manager = context.notificationManager();
  if (manager) {
    unobserved(() => manager.checkNotifications());
    return;
  }
  const tag = message.notification?.android?.tag;
  if (typeof tag === 'string') {
    unobserved(() => push.removeDeliveredByTag(tag));
  } else if (message.messageId) {
    const id = message.messageId;
    unobserved(() => push.removeDeliveredById(id));
  }
}

function handleOpening(context: LoaderContext, host: PushHost, message: PushMessage | null | undefined): void {
  if (!message) return;
  const record = store(context, host, message)?.record;
  dismiss(context, message);
  // A change that names a date of a group, teacher or classroom opens there; any other notification, the inbox.
  const date = record && firstChangedDate(record.type, record.jsonInfo);
  if (record && date && isUsableFilter(changeFilter(record, 0))) host.openLessonChange(record, date);
  else host.openInbox();
}

async function checkAccess(push: PushClient): Promise<boolean> {
  try {
    await push.requestPermission();
    const token = await push.getToken();
    if (!token) {
      console.log('FCM Token not available');
      return false;
    }
    console.log('FCM Token available');
    return (await push.hasPermission()) === true;
  } catch {
    return false;
  }
}

async function setUp(context: LoaderContext, dispatch: AppDispatch, host: PushHost): Promise<void> {
  const { push } = context;
  // Kept with the store's memory: one pair per app run, whichever screen hosts.
  const registrations = context.memory.pushRegistrations;
  const removals = registrations.removals;
  try {
    const permitted = await checkAccess(push);
    console.log(`FCM messaging has permission: ${permitted}`);
    if (!permitted) return;
    const topics = await readSubscribedTopics(context);
    if (registrations.removals !== removals) return;
    topics.forEach((topic) => unobserved(() => push.subscribeToTopic(topic)));
    push
      .getInitialNotification()
      .then((message) => handleOpening(context, host, message))
      .catch(logInitFailure);
    // A set-up run again before destroyListeners replaces its listeners rather than doubling them.
    registrations.removeArrival();
    registrations.removeArrival = EMPTY_FN;
    registrations.removeArrival = push.onMessage((message) => handleArrival(context, dispatch, host, message));
    registrations.removeOpening();
    registrations.removeOpening = EMPTY_FN;
    registrations.removeOpening = push.onNotificationOpenedApp((message) => handleOpening(context, host, message));
  } catch (error) {
    logInitFailure(error);
  }
}

/**
 * Creates the notification channel and sets up push messaging for the host, then has the native notification
 * manager, where the build has one, check the notifications; never fails.
 */
export function initConfig(host: PushHost): LoaderOperation {
  return async (dispatch, _getState, context) => {
    unobserved(() => context.push.createChannel(CHANNEL));
    await setUp(context, dispatch, host);
    unobserved(() => context.notificationManager()?.checkNotifications());
  };
}

/** Whether the app may receive push messages; never fails. */
export function hasAccess(): IntakeOperation<Promise<boolean>> {
  return (_dispatch, _getState, context) => checkAccess(context.push);
}

/** Removes the arrival and opening listeners; harmless when none was registered. */
export function destroyListeners(): IntakeOperation<void> {
  return (_dispatch, _getState, context) => {
    const registrations = context.memory.pushRegistrations;
    const { removeArrival, removeOpening } = registrations;
    registrations.removeArrival = EMPTY_FN;
    registrations.removeOpening = EMPTY_FN;
    registrations.removals += 1;
    removeArrival();
    removeOpening();
  };
}

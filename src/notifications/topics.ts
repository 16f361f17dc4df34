import { SUBSCRIBED_TOPICS } from '../constants';
import type { KeyValueStore, Platform } from '../platform/types';

/** What the topic operations use of the platform. */
export type TopicContext = Pick<Platform, 'push' | 'keyValue'>;

type ListChange = (topics: readonly string[]) => readonly string[] | undefined;

// One chain per key-value store: each read-change-write starts only after the previous one has written.
const queues = new WeakMap<KeyValueStore, Promise<void>>();

function enqueue<T>(keyValue: KeyValueStore, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(keyValue) ?? Promise.resolve();
  const run = previous.then(work);
  queues.set(
    keyValue,
    run.then(
      () => undefined,
      () => undefined,
    ),
  );
  return run;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// A value that is not a list of texts reads as the empty list, rewritten whole by the next change:
// a damaged record must not stop every later subscription, nor the push set-up.
function parseTopics(text: string | null): string[] {
  const value = text === null ? [] : parseJson(text);
  return Array.isArray(value) && value.every((topic) => typeof topic === 'string') ? value : [];
}

async function readTopics(keyValue: KeyValueStore): Promise<string[]> {
  return parseTopics(await keyValue.getItem(SUBSCRIBED_TOPICS));
}

function updateTopics(keyValue: KeyValueStore, change: ListChange): Promise<void> {
  return enqueue(keyValue, async () => {
    const changed = change(await readTopics(keyValue));
    if (changed) await keyValue.setItem(SUBSCRIBED_TOPICS, JSON.stringify(changed));
  });
}

// The push service's answer is nobody's concern here: the list is the app's own record.
function sendUnobserved(request: () => Promise<void>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // A client that throws before starting its request is treated like one whose request failed.
  }
}

/** The subscribed topics, read after every list update started before this call. */
export function readSubscribedTopics(keyValue: KeyValueStore): Promise<string[]> {
  return enqueue(keyValue, () => readTopics(keyValue));
}

/** Subscribes the device to a topic and records it; an empty or absent topic does nothing. */
export function subscribeToTopic(context: TopicContext, topic: string | null | undefined): Promise<void> {
  if (!topic) return Promise.resolve();
  sendUnobserved(() => context.push.subscribeToTopic(topic));
  return updateTopics(context.keyValue, (topics) => (topics.includes(topic) ? undefined : [...topics, topic]));
}

/** Unsubscribes the device from a topic and drops it from the record when it is there. */
export function unsubscribeFromTopic(context: TopicContext, topic: string): Promise<void> {
  sendUnobserved(() => context.push.unsubscribeFromTopic(topic));
  return updateTopics(context.keyValue, (topics) =>
    topics.includes(topic) ? topics.filter((listed) => listed !== topic) : undefined,
  );
}

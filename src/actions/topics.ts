import type { LoaderMemory } from '../state/memory';
import type { LoaderContext } from '../state/store';
import { SUBSCRIBED_TOPICS } from '../constants';
import type { KeyValueStore } from '../platform/types';
import { unobserved } from '../utils/unobserved';

/** What the topic operations use of the loader context: the platform's push client and store, and their queue. */
export type TopicContext = Pick<LoaderContext, 'push' | 'keyValue'> & { memory: Pick<LoaderMemory, 'topicQueue'> };

type ListChange = (topics: readonly string[]) => readonly string[] | undefined;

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

function updateTopics({ keyValue, memory }: TopicContext, change: ListChange): Promise<void> {
  return memory.topicQueue.run(async () => {
    const changed = change(await readTopics(keyValue));
    if (changed) await keyValue.setItem(SUBSCRIBED_TOPICS, JSON.stringify(changed));
  });
}

/** The subscribed topics, read after every list update started before this call. */
export function readSubscribedTopics({ keyValue, memory }: Pick<TopicContext, 'keyValue' | 'memory'>): Promise<string[]> {
  return memory.topicQueue.run(() => readTopics(keyValue));
}

/** Subscribes the device to a topic and records it; an empty or absent topic does nothing. */
export function subscribeToTopic(context: TopicContext, topic: string | null | undefined): Promise<void> {
  if (!topic) return Promise.resolve();
  // The push service's answer is nobody's concern here: the list is the app's own record.
  unobserved(() => context.push.subscribeToTopic(topic));
  return updateTopics(context, (topics) => (topics.includes(topic) ? undefined : [...topics, topic]));
}

/** Unsubscribes the device from a topic and drops it from the record when it is there. */
export function unsubscribeFromTopic(context: TopicContext, topic: string): Promise<void> {
  unobserved(() => context.push.unsubscribeFromTopic(topic));
  return updateTopics(context, (topics) =>
    topics.includes(topic) ? topics.filter((listed) => listed !== topic) : undefined,
  );
}

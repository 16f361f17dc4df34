/** @jest-environment node */
import { createFakePushClient } from '../../test/fakePushClient';
import { createMemoryKeyValue } from '../../test/memoryKeyValue';
import { SUBSCRIBED_TOPICS } from '../constants';
import { SerialQueue } from '../database/serialQueue';
import type { KeyValueStore } from '../platform/types';
import { readSubscribedTopics, subscribeToTopic, unsubscribeFromTopic } from './topics';

// Answers after a random few milliseconds, so that overlapping updates really interleave.
function slowKeyValue(initial: Record<string, string> = {}) {
  const inner = createMemoryKeyValue(initial);
  // Up to 4 ms, drawn anew for each call, so a later operation can overtake an earlier one unless
  // the code under test puts them in order.
  const pause = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 4));
  const writes: string[] = [];
  const keyValue: KeyValueStore = {
    getItem: async (key) => {
      await pause();
      return inner.getItem(key);
    },
    setItem: async (key, value) => {
      await pause();
      // Logged after the pause, so the log follows the order in which writes reach the inner
      // store. Tests use it to prove that nothing was written, which the stored value alone could
      // not show.
      writes.push(value);
      return inner.setItem(key, value);
    },
    removeItem: (key) => inner.removeItem(key),
  };
  // `items` is the inner store's own map: tests read or plant values through it without the pauses
  // and without adding to `writes`.
  return { keyValue, items: inner.items, writes };
}

/**
 * Without an argument the key is absent altogether, which is a different start from a stored empty
 * list. Seeding goes straight into the inner store, so `writes` starts empty either way.
 */
function setUp(stored?: string[]) {
  const store = slowKeyValue(stored ? { [SUBSCRIBED_TOPICS]: JSON.stringify(stored) } : {});
  const push = createFakePushClient();
  // One app store's memory: its queue of list updates.
  return { ...store, push, context: { keyValue: store.keyValue, push, memory: { topicQueue: new SerialQueue() } } };
}

/**
 * Gives the raw stored text, so comparisons also pin its exact form, such as no spaces between
 * entries.
 */
const storedList = (items: Map<string, string>) => items.get(SUBSCRIBED_TOPICS);

describe('subscribeToTopic', () => {
  it.each([[''], [undefined], [null]])('with the topic %p touches neither the push service nor the list', async (topic) => {
    const { context, push, writes } = setUp(['a']);
    await subscribeToTopic(context, topic);
    expect(push.calls).toEqual([]);
    expect(writes).toEqual([]);
  });

  it('stores a compact list of exactly that topic when nothing was stored', async () => {
    const { context, items } = setUp();
    await subscribeToTopic(context, 'AB-21');
    expect(storedList(items)).toBe('["AB-21"]');
  });

  it('asks the push service each time but lists a topic once', async () => {
    const { context, push, items, writes } = setUp();
    await subscribeToTopic(context, 'a');
    await subscribeToTopic(context, 'a');
    expect(push.topicRequests()).toEqual([
      { method: 'subscribeToTopic', topic: 'a' },
      { method: 'subscribeToTopic', topic: 'a' },
    ]);
    // The second call finds the topic already listed and leaves the store alone, though its
    // request still went out.
    expect(writes).toHaveLength(1);
    expect(storedList(items)).toBe('["a"]');
  });

  it('sends the request before reading the list, and appends in order of first subscription', async () => {
    const { context, push, items } = setUp(['a']);
    // Deliberately not awaited: the next line runs before any pause of the store can end, so it
    // passes only if the request goes out at once, ahead of the reading of the list.
    const done = subscribeToTopic(context, 'b');
    expect(push.callsOf('subscribeToTopic')).toEqual([['b']]);
    await done;
    expect(storedList(items)).toBe('["a","b"]');
  });
});

describe('unsubscribeFromTopic', () => {
  it('asks the push service and writes nothing for a topic not listed', async () => {
    const { context, push, writes } = setUp(['a']);
    await unsubscribeFromTopic(context, 'b');
    expect(push.callsOf('unsubscribeFromTopic')).toEqual([['b']]);
    expect(writes).toEqual([]);
  });

  it('removes a listed topic and keeps the others in order', async () => {
    const { context, items } = setUp(['a', 'b', 'c']);
    await unsubscribeFromTopic(context, 'b');
    expect(storedList(items)).toBe('["a","c"]');
  });

  it('passes an empty topic on to the push service as it is', async () => {
    const { context, push, writes } = setUp(['a']);
    await unsubscribeFromTopic(context, '');
    // Unlike subscribing, which skips an empty topic, removal forwards it. It is not in the list,
    // so nothing is written.
    expect(push.callsOf('unsubscribeFromTopic')).toEqual([['']]);
    expect(writes).toEqual([]);
  });

  it('compares names exactly, case included', async () => {
    const { context, items } = setUp(['Topic']);
    await unsubscribeFromTopic(context, 'topic');
    expect(storedList(items)).toBe('["Topic"]');
  });
});

describe('push service failures', () => {
  // Two shapes of failure: a rejected promise and an error thrown before any promise exists. A
  // handler attached only to the returned promise would miss the second.
  it.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws before starting',
      () => {
        throw new Error('no client');
      },
    ],
  ])('when the request %s, the list is updated all the same and nothing is left unhandled', async (_case, request) => {
    const { context, push, items } = setUp(['gone']);
    push.subscribeToTopic = request;
    push.unsubscribeFromTopic = request;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await subscribeToTopic(context, 'a');
      await unsubscribeFromTopic(context, 'gone');
      // Node reports an unhandled rejection only after pending promise work has run, so the wait
      // gives a stray one time to reach the listener before it is taken off.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      // Removed even when a step above fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
    // The list goes from gone, to gone and a, to a alone: both updates took effect although both
    // requests failed.
    expect(storedList(items)).toBe('["a"]');
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('overlapping updates', () => {
  it('keeps every one of 100 subscriptions started together, in the order started', async () => {
    const { context, items } = setUp();
    const topics = Array.from({ length: 100 }, (_, index) => `t${index}`);
    // Each update reads the list, changes it and writes it back. If two overlapped, both would
    // start from the same list and the later write would drop the other's topic.
    await Promise.all(topics.map((topic) => subscribeToTopic(context, topic)));
    expect(JSON.parse(storedList(items)!)).toEqual(topics);
  });

  it('applies mixed subscriptions and removals started together one after another', async () => {
    const { context, items } = setUp(['a', 'b', 'c']);
    const topics = Array.from({ length: 50 }, (_, index) => `t${index}`);
    // Starting order matters: each even topic's subscription is queued before its removal. Run one
    // after another, the updates leave the 25 odd topics, t1 to t49, in their original order.
    await Promise.all([
      ...topics.map((topic) => subscribeToTopic(context, topic)),
      ...topics.filter((_, index) => index % 2 === 0).map((topic) => unsubscribeFromTopic(context, topic)),
      unsubscribeFromTopic(context, 'a'),
      unsubscribeFromTopic(context, 'b'),
      unsubscribeFromTopic(context, 'c'),
    ]);
    expect(JSON.parse(storedList(items)!)).toEqual(topics.filter((_, index) => index % 2 === 1));
  });

  it('empties the list when every listed topic is removed at once', async () => {
    const { context, items } = setUp(['a', 'b', 'c']);
    await Promise.all(['a', 'b', 'c'].map((topic) => unsubscribeFromTopic(context, topic)));
    // The emptied list stays stored as an empty array; the key is not removed.
    expect(storedList(items)).toBe('[]');
  });

  it('reads the list only after the updates started before the read', async () => {
    const { context } = setUp();
    // Neither call is awaited, so the read below must wait for both updates. A read that went
    // straight to the store could still find no list.
    void subscribeToTopic(context, 'a');
    void subscribeToTopic(context, 'b');
    await expect(readSubscribedTopics(context)).resolves.toEqual(['a', 'b']);
  });

  it('keeps one queue per app store, so separate stores do not wait for each other', async () => {
    const first = setUp();
    const second = setUp();
    await Promise.all([subscribeToTopic(first.context, 'a'), subscribeToTopic(second.context, 'b')]);
    expect([storedList(first.items), storedList(second.items)]).toEqual(['["a"]', '["b"]']);
  });
});

describe('a damaged stored list', () => {
  // Most rows are valid JSON of the wrong shape. One bad entry discards the whole list: in the row
  // with a number, the good topic 'a' is not kept either.
  it.each([
    ['not JSON', 'a,b'],
    ['a JSON record', '{"a":1}'],
    ['an array with a number', '["a",1]'],
    ['an array with null', '["a",null]'],
    ['JSON null', 'null'],
    ['a JSON text', '"a"'],
    ['the empty text', ''],
  ])('%s reads as the empty list and is rewritten by the next subscription', async (_case, text) => {
    const { context, items, writes } = setUp();
    // Planted directly in the map, because `setUp` can only store well-formed lists.
    items.set(SUBSCRIBED_TOPICS, text);
    await expect(readSubscribedTopics(context)).resolves.toEqual([]);
    await unsubscribeFromTopic(context, 'a');
    // Removing from an empty list changes nothing, so nothing is written yet.
    expect(writes).toEqual([]);
    await subscribeToTopic(context, 'b');
    expect(storedList(items)).toBe('["b"]');
  });
});

describe('key-value store failures', () => {
  it('a failed read or write fails its own operation and not the ones queued after it', async () => {
    const { context, items, keyValue } = setUp(['a']);
    const getItem = keyValue.getItem;
    const setItem = keyValue.setItem;
    // Only the first call fails; later ones fall through to the slow store's own method. The
    // context holds this same `keyValue` object, so the replacement reaches the code under test.
    keyValue.getItem = jest.fn().mockRejectedValueOnce(new Error('read failed')).mockImplementation(getItem);
    keyValue.setItem = jest.fn().mockRejectedValueOnce(new Error('write failed')).mockImplementation(setItem);
    // `Promise.all` would reject at the first failure, before the later updates had finished.
    const results = await Promise.allSettled([
      subscribeToTopic(context, 'b'),
      subscribeToTopic(context, 'c'),
      subscribeToTopic(context, 'd'),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    // The update for b fails at its read and never writes. The one for c reads a, then meets the
    // failing first write, so the list stays as it was. The one for d reads a again and stores a
    // and d.
    expect(storedList(items)).toBe('["a","d"]');
  });
});

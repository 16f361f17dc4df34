/** @jest-environment node */
import { pickedFilter as picked } from '../../test/fixtures/filters';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { CHANGE_SELECTED_FILTERS } from '../state/actionTypes';
import type { LoaderOperation } from '../state/store';
import { SUBSCRIBED_TOPICS } from '../constants';
import { readSubscribedTopics } from './topics';
import type { PickedFilter, SavedFilter } from '../utils/filters';
import {
  clearFilterStorage,
  configFilter,
  selectFilter,
  subscribeToFilter,
  unselectFilter,
} from './filters';

/**
 * Both are assigned anew before each test, and the helpers below look them up when called, so they
 * work on the current test's pair.
 */
let platform: TestPlatform;
let recorded: TestStore;

beforeEach(async () => {
  platform = await createTestPlatform();
  recorded = createTestStore(platform);
});

const run = (operation: LoaderOperation) => recorded.run(operation);
/**
 * This is the list as last published to the store, not the database's records: a filter stored as
 * subscribed can show here with subscribe false.
 */
const saved = () => recorded.state().filters.data;
/**
 * Matches by name alone and takes the first hit, so it suits only tests where no two saved filters
 * share a name.
 */
const savedNamed = (name: string) => saved().find((filter) => filter.data.name === name) as SavedFilter;
// The topic operations run on after the loaders; the list's queue says when they are done.
const topics = () => readSubscribedTopics(recorded.context);

describe('saving', () => {
  // The first save counts no stored filters and subscribes; the second counts one and does not.
  // The exact data object in the first entry also proves that nothing beyond the five copied
  // fields is stored.
  it('subscribes only the filter saved into an empty list, and copies only the filter data fields', async () => {
    await run(selectFilter(picked('group', 'AB-21')));
    await run(selectFilter(picked('teacher', 'Ion Rusu')));
    expect(saved()).toEqual([
      {
        filterHash: 'AB-21GROUP',
        data: { id: 5, databaseHash: 'group:AB-21', database: 'orar', topic: 'group-AB-21', name: 'AB-21' },
        teacher: false,
        group: true,
        classroom: false,
        subscribe: true,
      },
      expect.objectContaining({ filterHash: 'Ion RusuTEACHER', teacher: true, subscribe: false }),
    ]);
    // Waiting for the topic list comes before looking at the push calls, because the subscription
    // may still be running when the loader ends.
    await expect(topics()).resolves.toEqual(['group-AB-21']);
    expect(platform.push.topicRequests()).toEqual([{ method: 'subscribeToTopic', topic: 'group-AB-21' }]);
  });

  // What counts is how many filters are stored now, not whether one was ever saved: after the
  // removal the count is 0 again, so the classroom is subscribed like a first filter.
  it('subscribes again the first filter saved after every one was removed', async () => {
    await run(selectFilter(picked('group', 'AB-21')));
    await run(unselectFilter(picked('group', 'AB-21')));
    await run(selectFilter(picked('classroom', '201')));
    expect(savedNamed('201').subscribe).toBe(true);
    await expect(topics()).resolves.toEqual(['classroom-201']);
  });

  // The key joins name and kind, so an equal name collides only within one kind.
  it('saves a teacher and a classroom of the same name side by side', async () => {
    await run(selectFilter(picked('teacher', 'Aula')));
    await run(selectFilter(picked('classroom', 'Aula')));
    expect(saved().map((filter) => filter.filterHash)).toEqual(['AulaTEACHER', 'AulaCLASSROOM']);
  });

  // In the first case only the topic differs, so the key is again AB-21GROUP and the create meets
  // a record already there. In the second, databaseHash is absent.
  it.each([
    ['of the same kind and name as a saved one', picked('group', 'AB-21', 'other-topic')],
    ['whose data lacks a copied field', { group: true, data: { id: 1, database: 'orar', name: 'X', topic: 't' } }],
  ])('refuses a filter %s: no topic call, nothing published', async (_case, filter) => {
    await run(selectFilter(picked('group', 'AB-21')));
    // The first save's subscription may still be under way. It must end before the calls are
    // emptied, or it would be counted against the refused save.
    await topics();
    platform.push.calls.length = 0;
    recorded.clear();
    await expect(run(selectFilter(filter as PickedFilter))).rejects.toThrow();
    // Gives a topic operation started by mistake the time to reach the push service before the
    // calls are checked.
    await topics();
    expect(platform.push.calls).toEqual([]);
    // The failed write rejects before publish is reached, so the list shown stays the one from the
    // first save.
    expect(recorded.actions).toEqual([]);
    expect(saved()).toHaveLength(1);
  });
});

describe('switching the subscription', () => {
  it('unsubscribes a subscribed filter and subscribes it again', async () => {
    await run(selectFilter(picked('group', 'AB-21')));
    // The operation inverts the flag of the record it is handed, so the record is read afresh for
    // each switch: true becomes false here, then false becomes true. Handing over the same record
    // twice would unsubscribe twice.
    await run(subscribeToFilter(savedNamed('AB-21')));
    expect(savedNamed('AB-21').subscribe).toBe(false);
    await expect(topics()).resolves.toEqual([]);
    await run(subscribeToFilter(savedNamed('AB-21')));
    expect(savedNamed('AB-21').subscribe).toBe(true);
    await expect(topics()).resolves.toEqual(['group-AB-21']);
    expect(platform.push.topicRequests().map((request) => request.method)).toEqual([
      'subscribeToTopic',
      'unsubscribeFromTopic',
      'subscribeToTopic',
    ]);
  });

  it('purges every other saved filter without a topic', async () => {
    // The group goes first so that the automatic subscription falls on a filter with a topic; the
    // two saved after it have an empty topic and stay unsubscribed.
    await run(selectFilter(picked('group', 'AB-21')));
    await run(selectFilter(picked('teacher', 'Fără Topic', '')));
    await run(selectFilter(picked('classroom', '101', '')));
    await run(subscribeToFilter(savedNamed('AB-21')));
    expect(saved().map((filter) => filter.filterHash)).toEqual(['AB-21GROUP']);
  });

  it('of a filter without a topic removes that filter, calls no topic operation and publishes the list', async () => {
    await run(selectFilter(picked('group', 'AB-21')));
    await run(selectFilter(picked('teacher', 'Fără Topic', '')));
    await topics();
    platform.push.calls.length = 0;
    recorded.clear();
    // The stored flag is updated and the purge then deletes the same record within one
    // transaction. The empty topic keeps the push service out of it.
    await run(subscribeToFilter(savedNamed('Fără Topic')));
    await topics();
    expect(recorded.types()).toEqual([CHANGE_SELECTED_FILTERS]);
    expect(saved().map((filter) => filter.filterHash)).toEqual(['AB-21GROUP']);
    expect(platform.push.calls).toEqual([]);
  });

  it('of a filter no longer saved changes nothing and publishes the list', async () => {
    await run(selectFilter(picked('group', 'AB-21')));
    await run(selectFilter(picked('teacher', 'Fără Topic', '')));
    // Keeps the record as it was while saved, with subscribe true, like a row still on screen
    // after its filter was removed.
    const stale = savedNamed('AB-21');
    await run(unselectFilter(picked('group', 'AB-21')));
    await topics();
    platform.push.calls.length = 0;
    await run(subscribeToFilter(stale));
    await topics();
    // The teacher without a topic survives: the purge runs only when the switched filter is found,
    // and here it is not.
    expect(saved().map((filter) => filter.filterHash)).toEqual(['Fără TopicTEACHER']);
    expect(platform.push.calls).toEqual([]);
  });
});

describe('removing', () => {
  // Removal does not look at the subscribe flag. The check is for containment because the group's
  // own subscription is among the requests too.
  it('unsubscribes the topic of a filter that was never subscribed', async () => {
    await run(selectFilter(picked('group', 'AB-21')));
    await run(selectFilter(picked('teacher', 'Ion Rusu')));
    await run(unselectFilter(picked('teacher', 'Ion Rusu')));
    expect(saved().map((filter) => filter.filterHash)).toEqual(['AB-21GROUP']);
    await topics();
    expect(platform.push.topicRequests()).toContainEqual({ method: 'unsubscribeFromTopic', topic: 'teacher-Ion Rusu' });
  });

  it('unsubscribes the stored topic when the list row carries a newer one', async () => {
    await run(selectFilter(picked('group', 'AB-21', 'old-topic')));
    // The topic is no part of the key, so this row still finds the stored record. Its topic is
    // read before the delete and wins over the row's newer one.
    await run(unselectFilter(picked('group', 'AB-21', 'new-topic')));
    await expect(topics()).resolves.toEqual([]);
    expect(platform.push.callsOf('unsubscribeFromTopic')).toEqual([['old-topic']]);
  });

  // With no stored record to take the topic from, the one in the given filter is used, and
  // deleting an absent key is no failure.
  it('of a filter no longer saved still unsubscribes its topic and publishes the list', async () => {
    await run(unselectFilter(picked('group', 'AB-21')));
    await topics();
    expect(recorded.types()).toEqual([CHANGE_SELECTED_FILTERS]);
    expect(platform.push.callsOf('unsubscribeFromTopic')).toEqual([['group-AB-21']]);
  });

  it('clears three saved filters, one subscribed, with three unsubscriptions and an empty list', async () => {
    // Saved one after another, so only A meets an empty list and is subscribed.
    for (const name of ['A', 'B', 'C']) await run(selectFilter(picked('group', name)));
    await topics();
    await run(clearFilterStorage());
    expect(saved()).toEqual([]);
    await expect(topics()).resolves.toEqual([]);
    // The emptied list stays stored as an empty JSON array; its key is not removed.
    expect(platform.keyValue.items.get(SUBSCRIBED_TOPICS)).toBe('[]');
    expect(platform.push.callsOf('unsubscribeFromTopic')).toEqual([['group-A'], ['group-B'], ['group-C']]);
  });
});

describe('publishing', () => {
  // Each row gives the text put in place of the stored topic list, undefined meaning that the key
  // is deleted, and whether the filter should then show as subscribed. The database record says
  // subscribed in every row.
  it.each([
    ['holds its topic', '["group-AB-21"]', true],
    ['holds other topics only', '["teacher-Ion Rusu"]', false],
    ['is gone', undefined, false],
    ['is not JSON', '["group-AB-21"', false],
    ['is not a list of texts', '{"group-AB-21":true}', false],
  ])('shows a subscribed filter subscribed only while the topic list %s', async (_case, list, shown) => {
    await run(selectFilter(picked('group', 'AB-21')));
    // The subscription writes the list itself, so it must be done before the list is replaced, or
    // it could overwrite the row's text.
    await topics();
    if (list === undefined) platform.keyValue.items.delete(SUBSCRIBED_TOPICS);
    else platform.keyValue.items.set(SUBSCRIBED_TOPICS, list);
    // Publishes without changing any record, so a difference in the flag can come only from the
    // topic list.
    await run(configFilter());
    expect(savedNamed('AB-21').subscribe).toBe(shown);
    if (shown) return;
    // Switched as the user sees it, it is subscribed again and the list records it.
    await run(subscribeToFilter(savedNamed('AB-21')));
    // The record handed over was the shown one, with subscribe false, so the switch goes to true
    // and subscribes. Going by the database's true, it would have unsubscribed instead.
    expect(savedNamed('AB-21').subscribe).toBe(true);
    await expect(topics()).resolves.toContain('group-AB-21');
  });

  it('publishes an empty list when nothing is saved', async () => {
    await run(configFilter());
    expect(recorded.actions).toEqual([{ type: CHANGE_SELECTED_FILTERS, payload: [] }]);
  });

  it('saves, removes and publishes when the topic operations fail, leaving nothing unhandled', async () => {
    platform.push.fail();
    // With the push service failing as well, both sides of a topic operation are broken: the call
    // itself and the storing of the list.
    platform.keyValue.setItem = () => Promise.reject(new Error('storage full'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await run(selectFilter(picked('group', 'AB-21')));
      expect(saved()).toHaveLength(1);
      await run(clearFilterStorage());
      // Topic operations outlive the loader, so a rejection can surface after run has resolved.
      // The listener stays attached for 20 ms more to catch it.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      // The listener sits on the whole process and would otherwise stay for later tests.
      process.off('unhandledRejection', unhandled);
    }
    // One publication for the save and one for the clearing: a failed topic operation neither
    // suppresses nor repeats one.
    expect(recorded.types()).toEqual([CHANGE_SELECTED_FILTERS, CHANGE_SELECTED_FILTERS]);
    expect(saved()).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

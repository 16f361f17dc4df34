import { changeSelectedFilters } from '../state/actionCreators';
import type { AppDispatch, LoaderContext, LoaderOperation } from '../state/store';
import { FILTER_ENTITY } from '../database/schemas';
import type { ObjectReader, WriteTransaction } from '../database/types';
import { readSubscribedTopics, subscribeToTopic, unsubscribeFromTopic } from './topics';
import { buildFilterHash, type PickedFilter, type SavedFilter } from '../utils/filters';
import { unobserved } from '../utils/unobserved';
import { toldWhenFull } from './fullStorage';

function savedFilterOf(filter: PickedFilter, subscribe: boolean): SavedFilter {
  const { id, databaseHash, database, topic, name } = filter.data;
  return {
    filterHash: buildFilterHash(filter),
    data: { id, databaseHash, database, topic, name },
    teacher: filter.teacher === true,
    group: filter.group === true,
    classroom: filter.classroom === true,
    subscribe,
  };
}

// Read in the change's own transaction, so that no other change comes between them.
const savedFilters = (tx: ObjectReader) => tx.all(FILTER_ENTITY);

/**
 * Publishes the saved filters. One is shown subscribed only while its topic is in the subscribed topic list,
 * which is what the push set-up renews: a damaged or lost list must not leave it shown as receiving.
 * The list is read after the topic updates just started, so a filter subscribed by this change shows so.
 */
async function publish(dispatch: AppDispatch, context: LoaderContext, filters: readonly SavedFilter[]): Promise<void> {
  const topics = new Set(await readSubscribedTopics(context));
  const shown = filters.map((filter) =>
    filter.subscribe && !topics.has(filter.data.topic) ? { ...filter, subscribe: false } : filter,
  );
  dispatch(changeSelectedFilters(shown));
}

async function purgeWithoutTopic(tx: WriteTransaction): Promise<void> {
  const withoutTopic = (await tx.all(FILTER_ENTITY)).filter((stored) => stored.data.topic === '');
  await tx.delete(
    FILTER_ENTITY,
    withoutTopic.map((stored) => stored.filterHash),
  );
}

/** Publishes the saved filters. */
export const configFilter = (): LoaderOperation => async (dispatch, _getState, context) => {
  const database = await context.openDatabase();
  await publish(dispatch, context, await savedFilters(database));
};

/** Saves a filter; the first one saved into an empty list is also subscribed. */
export const selectFilter =
  (filter: PickedFilter): LoaderOperation =>
  async (dispatch, _getState, context) => {
    const database = await context.openDatabase();
    const filters = await database.write(async (tx) => {
      const first = (await tx.count(FILTER_ENTITY)) === 0;
      await tx.create(FILTER_ENTITY, savedFilterOf(filter, first));
      // Topic operations run on after the loader and report to no one.
      if (first) unobserved(() => subscribeToTopic(context, filter.data.topic));
      return savedFilters(tx);
    }).catch(toldWhenFull);
    await publish(dispatch, context, filters);
  };

/** Removes a saved filter and unsubscribes its topic, subscribed or not. */
export const unselectFilter =
  (filter: PickedFilter): LoaderOperation =>
  async (dispatch, _getState, context) => {
    const database = await context.openDatabase();
    const key = buildFilterHash(filter);
    const filters = await database.write(async (tx) => {
      const stored = await tx.find(FILTER_ENTITY, key);
      await tx.delete(FILTER_ENTITY, key);
      // The stored topic is the one subscribed, should the list's record carry a newer one.
      unobserved(() => unsubscribeFromTopic(context, stored?.data.topic ?? filter.data.topic));
      return savedFilters(tx);
    }).catch(toldWhenFull);
    await publish(dispatch, context, filters);
  };

/**
 * Switches a saved filter's subscription and purges the saved filters without a topic.
 * A filter no longer saved changes nothing; the list is published all the same.
 */
export const subscribeToFilter =
  (saved: SavedFilter): LoaderOperation =>
  async (dispatch, _getState, context) => {
    const database = await context.openDatabase();
    const key = buildFilterHash(saved);
    const subscribe = !saved.subscribe;
    const topic = saved.data.topic;
    const filters = await database.write(async (tx) => {
      if (await tx.find(FILTER_ENTITY, key)) {
        await tx.update(FILTER_ENTITY, key, 'subscribe', subscribe);
        await purgeWithoutTopic(tx);
        // A filter without a topic has nothing to subscribe; the purge has just removed it.
        if (topic !== '') unobserved(() => (subscribe ? subscribeToTopic(context, topic) : unsubscribeFromTopic(context, topic)));
      }
      return savedFilters(tx);
    }).catch(toldWhenFull);
    await publish(dispatch, context, filters);
  };

/** Removes every saved filter, unsubscribing each one's topic. */
export const clearFilterStorage = (): LoaderOperation => async (dispatch, _getState, context) => {
  const database = await context.openDatabase();
  const filters = await database.write(async (tx) => {
    for (const stored of await tx.all(FILTER_ENTITY)) unobserved(() => unsubscribeFromTopic(context, stored.data.topic));
    await tx.deleteAll(FILTER_ENTITY);
    return savedFilters(tx);
  }).catch(toldWhenFull);
  await publish(dispatch, context, filters);
};

import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { changeReminderSettings, loadReminderSettings, type ReminderSettings, type ReminderState } from '../actions/reminders';
import type { AppDispatch } from '../app/store';

/** The reminders' settings as the row shows them, and the changes it offers. */
export interface ReminderSettingsView {
  /** Undefined until the stored settings are read. */
  state?: ReminderState;
  /** A change is being applied: the row takes no other until it is. */
  busy: boolean;
  /** The last turn-on was refused by the user's answer on notifications. */
  denied: boolean;
  change(wanted: ReminderSettings): void;
}

/** Reads the stored settings once, and applies each change the row asks for, one at a time. */
export function useReminderSettings(): ReminderSettingsView {
  const dispatch = useDispatch<AppDispatch>();
  const [state, setState] = useState<ReminderState>();
  const [busy, setBusy] = useState(false);
  const [denied, setDenied] = useState(false);

  useEffect(() => {
    let live = true;
    dispatch(loadReminderSettings())
      .then((read) => {
        if (live) setState(read);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [dispatch]);

  const change = (wanted: ReminderSettings): void => {
    if (busy) return;
    setBusy(true);
    dispatch(changeReminderSettings(wanted))
      .then(({ state: changed, outcome }) => {
        setState(changed);
        setDenied(outcome === 'denied');
      })
      // The toast has said why; the row keeps what it showed.
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };

  return { state, busy, denied, change };
}

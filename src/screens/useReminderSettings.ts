import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { changeReminderSettings, loadReminderSettings } from '../actions/reminders';
import type { ReminderRowProps } from '../components/ReminderRow';
import type { AppDispatch } from '../state/store';
import type { ReminderSettings, ReminderState } from '../utils/reminderPlan';

/** The reminders' settings as the row shows them, and the changes it offers. */
export type ReminderSettingsView = ReminderRowProps;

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

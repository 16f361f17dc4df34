import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { exportTimetable } from '../actions/calendarExport';
import { selectSemesters } from '../state/selectors';
import type { AppDispatch } from '../state/store';
import type { CalendarExportDialogProps, ExportChoice, ExportDialogState } from '../components/CalendarExportDialog';
import { i18n, type TranslationKey } from '../constants/i18n';
import { formatDaySpan } from '../utils/dates';
import type { Dayjs } from '../utils/dayjs';
import { exportWeeks, lastTeachingDay, type ExportScope } from '../utils/exportWeeks';
import type { Filter } from '../utils/filters';

const SCOPES: readonly [ExportScope, TranslationKey][] = [
  ['week', 'label.thisWeek'],
  ['semester', 'label.restOfSemester'],
];

interface Target {
  filter: Filter;
  /** The weeks are counted from this date's week. */
  date: Dayjs;
}

export interface CalendarExport {
  /** Opens the dialog for the filter, its weeks counted from the week of `date`. */
  open: (filter: Filter, date: Dayjs) => void;
  /** The dialog's properties while it is open. */
  dialog: CalendarExportDialogProps | undefined;
}

/** The export dialog's state and the export it starts; a running export stops when the dialog or the screen goes. */
export function useCalendarExport(): CalendarExport {
  const dispatch = useDispatch<AppDispatch>();
  const semesters = useSelector(selectSemesters);
  const [target, setTarget] = useState<Target>();
  const [state, setState] = useState<ExportDialogState>({ step: 'choose' });
  const running = useRef<AbortController | undefined>(undefined);

  const stop = useCallback(() => {
    running.current?.abort();
    running.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);

  const open = useCallback((filter: Filter, date: Dayjs) => {
    // The export keeps what it is given: a copy, not the store's record.
    setTarget({ filter: { group: filter.group, teacher: filter.teacher, classroom: filter.classroom, data: { ...filter.data } }, date });
    setState({ step: 'choose' });
  }, []);

  const onDismiss = useCallback(() => {
    stop();
    setTarget(undefined);
  }, [stop]);

  const choices = useMemo(
    (): ExportChoice[] =>
      target
        ? SCOPES.map(([scope, label]) => {
            const weeks = exportWeeks(scope, target.date, semesters);
            return {
              scope,
              label: i18n.t(label),
              range: weeks && formatDaySpan(weeks.mondays[0]!, weeks.lastDay),
              note: weeks ? undefined : i18n.t('msg.exportNoSemester'),
            };
          })
        : [],
    [target, semesters],
  );

  const onExport = useCallback(
    (scope: ExportScope) => {
      const weeks = target && exportWeeks(scope, target.date, semesters);
      if (!weeks) return;
      stop();
      const controller = new AbortController();
      running.current = controller;
      const total = weeks.mondays.length;
      const show = (next: ExportDialogState) => {
        if (!controller.signal.aborted) setState(next);
      };
      show({ step: 'working', done: 0, total });
      dispatch(exportTimetable(target.filter, weeks.mondays, { signal: controller.signal, onProgress: (progress) => show({ step: 'working', ...progress }) }))
        .then((outcome) => {
          const missing = outcome.missing.map((monday) => formatDaySpan(monday, lastTeachingDay(monday)));
          show({ step: 'done', lessons: outcome.lessons, missing, total });
        })
        // A failed request has shown its toast; the dialog says the export stopped.
        .catch(() => show({ step: 'failed' }))
        .finally(() => {
          if (running.current === controller) running.current = undefined;
        });
    },
    [dispatch, semesters, stop, target],
  );

  const dialog = target && { filterName: target.filter.data.name, choices, state, onExport, onDismiss };
  return { open, dialog };
}

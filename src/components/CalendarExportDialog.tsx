/*
 * Draws the modal that leads through a calendar export: pick a span, watch it run, then read how
 * it ended. The step shown comes entirely from the caller through `state`; the dialog itself keeps
 * just the picked scope. Pressing the export button hands that scope to `onExport`, and the view
 * stays on the choices until the caller passes a new `state`. The dismiss button stays through all
 * the steps and calls the same `onDismiss`, with its wording changed once the export has ended.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pressedFill, useAppColors } from './theme';
import { i18n } from '../constants/i18n';
import type { ExportScope } from '../utils/exportWeeks';
import { AppDialog } from './AppDialog';
import { Button, Dialog, ProgressBar, Text } from 'react-native-paper';
import { RadioMark } from './RadioMark';

/**
 * Shared by the bar and the box around it, so that they stay equally high; half of it as the
 * radius, 3, rounds the bar's ends fully.
 */
const BAR_HEIGHT = 6;

/** One span the export can take. */
export interface ExportChoice {
  /**
   * Must be unique among the choices: it is the row's key, decides which row is selected and goes
   * into the test ids.
   */
  scope: ExportScope;
  /** Already translated. */
  label: string;
  /** The days it covers, as shown; absent when it cannot be exported, with `note` saying why. */
  range?: string;
  note?: string;
}

/** Where the export stands, as the dialog shows it. */
export type ExportDialogState =
  | { step: 'choose' }
  | { step: 'working'; done: number; total: number }
  /** `missing`: the weeks left out, as shown; `total`: how many weeks were asked for. */
  | { step: 'done'; lessons: number; missing: readonly string[]; total: number }
  | { step: 'failed' };

export interface CalendarExportDialogProps {
  filterName: string;
  /**
   * Drawn in this order; the first one is selected when the dialog mounts.
   */
  choices: readonly ExportChoice[];
  state: ExportDialogState;
  onExport: (scope: ExportScope) => void;
  /** Cancel, close, the back button or a tap outside: the caller stops a running export. */
  onDismiss: () => void;
}

/**
 * A choice that cannot be exported keeps its row, dimmed and not pressable, so that its note can
 * still be read. Screen readers get label and range (or note) as one text; the filter drops an
 * absent note, which would otherwise leave a trailing comma.
 */
function ChoiceRow({ choice, selected, onPick }: { choice: ExportChoice; selected: boolean; onPick: () => void }) {
  const available = choice.range !== undefined;
  const colors = useAppColors();
  return (
    <Pressable
      onPress={onPick}
      disabled={!available}
      style={({ pressed }) => [styles.choice, pressedFill(colors, pressed)]}
      testID={`export-choice-${choice.scope}`}
      accessibilityRole="radio"
      aria-checked={selected}
      aria-disabled={!available}
      accessibilityLabel={[choice.label, choice.range ?? choice.note].filter(Boolean).join(', ')}
    >
      <RadioMark checked={selected} color={colors.accent} uncheckedColor={colors.faint} testID={`export-choice-${choice.scope}-radio`} />
      <View style={styles.choiceText}>
        <Text variant="bodyLarge" style={!available && styles.unavailable}>
          {choice.label}
        </Text>
        <Text variant="bodyMedium" style={styles.range}>
          {choice.range ?? choice.note}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Takes just the `done` member of the state, so the caller has to narrow on `step` first. The
 * texts of the missing weeks serve as keys and have to differ from one another.
 */
function Outcome({ state }: { state: Extract<ExportDialogState, { step: 'done' }> }) {
  // Zero lessons alone does not mean failure, as the weeks may simply be empty. With 4 weeks asked
  // for and 0 lessons, 4 missing means nothing was saved, and the list is left out since it would
  // name every week; 1 missing gives the "no lessons" message with that week listed below.
  const nothingSaved = state.lessons === 0 && state.missing.length === state.total;
  const message = nothingSaved
    ? i18n.t('msg.exportNothingSaved')
    : state.lessons > 0
      ? i18n.t('msg.exportDone', { lessons: state.lessons })
      : i18n.t('msg.exportNoLessons');
  return (
    <>
      <Text variant="bodyLarge" testID="export-message">
        {message}
      </Text>
      {state.missing.length > 0 && !nothingSaved && (
        <>
          <Text variant="bodyMedium" style={styles.missingTitle}>
            {i18n.t('msg.exportMissing')}
          </Text>
          <ScrollView style={styles.missing} testID="export-missing">
            {state.missing.map((week) => (
              <Text key={week} variant="bodyMedium" testID="export-missing-week">
                {week}
              </Text>
            ))}
          </ScrollView>
        </>
      )}
    </>
  );
}

/**
 * The bar takes a fraction: 3 of 12 weeks gives 0.25. A total of 0 is caught there, because 0 / 0
 * would hand it NaN.
 */
function Progress({ done, total }: { done: number; total: number }) {
  const text = i18n.t('msg.exportProgress', { done, total });
  const colors = useAppColors();
  return (
    <View testID="export-progress">
      <Text variant="bodyLarge" testID="export-progress-text">
        {text}
      </Text>
      {/* On the web the bar fills its parent's height: this box keeps it a bar. */}
      <View style={styles.barBox}>
        <ProgressBar
          progress={total > 0 ? done / total : 0}
          color={colors.accent}
          style={[styles.bar, { backgroundColor: colors.subtle }]}
          accessibilityLabel={text}
          testID="export-progress-bar"
        />
      </View>
    </View>
  );
}

/** Asks which weeks to export, then shows how the export goes and how it ended. */
export function CalendarExportDialog({ filterName, choices, state, onExport, onDismiss }: CalendarExportDialogProps) {
  const colors = useAppColors();
  // The initial value is read on mount only: choices that change later leave the picked scope as
  // it is. If that scope has no range, or is no longer among the choices, the lookup on the export
  // button finds none and keeps it disabled. The same holds for an empty list, where 'week' is a
  // mere fallback.
  const [scope, setScope] = useState<ExportScope>(choices[0]?.scope ?? 'week');
  // Nothing is left to cancel after either ending, so the button then reads as closing.
  const ended = state.step === 'done' || state.step === 'failed';
  const dismissText = i18n.t(ended ? 'label.close' : 'label.cancel');
  return (
    <AppDialog onDismiss={onDismiss} testID="export-dialog">
        <Dialog.Title accessibilityRole="header">{i18n.t('label.exportCalendar')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="titleMedium" numberOfLines={2} style={[styles.filter, { color: colors.accent }]} testID="export-filter">
            {filterName}
          </Text>
          {state.step === 'choose' &&
            choices.map((choice) => (
              <ChoiceRow key={choice.scope} choice={choice} selected={choice.scope === scope} onPick={() => setScope(choice.scope)} />
            ))}
          {state.step === 'working' && <Progress done={state.done} total={state.total} />}
          {state.step === 'done' && <Outcome state={state} />}
          {state.step === 'failed' && (
            <Text variant="bodyLarge" testID="export-message">
              {i18n.t('msg.exportFailed')}
            </Text>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" contentStyle={styles.button} onPress={onDismiss} testID="export-dismiss" accessibilityLabel={dismissText}>
            {dismissText}
          </Button>
          {state.step === 'choose' && (
            <Button
              mode="contained"
              contentStyle={styles.button}
              onPress={() => onExport(scope)}
              disabled={!choices.find((choice) => choice.scope === scope)?.range}
              buttonColor={colors.header}
              textColor={colors.onAccent}
              testID="export-start"
              accessibilityLabel={i18n.t('label.export')}
            >
              {i18n.t('label.export')}
            </Button>
          )}
        </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  // The kit's buttons are 40 high: a finger needs 48.
  button: { minHeight: 48, minWidth: 64 },
  filter: { marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, borderRadius: 4 },
  choiceText: { flex: 1, marginLeft: 8 },
  unavailable: { opacity: 0.5 },
  range: { opacity: 0.7 },
  barBox: { height: BAR_HEIGHT, marginTop: 16 },
  bar: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2 },
  missingTitle: { marginTop: 12, marginBottom: 4 },
  // A semester's worth of weeks scrolls rather than pushing the buttons off the screen.
  missing: { maxHeight: 160 },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../state/reducers';
import { pressedFill, useAppColors } from './theme';
import { ICON_MEDIUM_SIZE } from '../constants';
import { i18n } from '../constants/i18n';
import { DEFAULT_REMINDER_LEAD, REMINDER_LEADS, type ReminderSettings, type ReminderState } from '../utils/reminderPlan';
import { Glyph } from './Glyph';
import { SectionDivider } from './SectionDivider';
import { SwitchMark } from './SwitchMark';

const TEST_ID = 'reminders';

/**
 * The settings' section of reminders before lessons: a switch for the current filter's reminders, off until the
 * user turns it on, and how many minutes before each lesson they come. Below the switch it says which timetable
 * they follow, where they come only while the app is open, and when notifications are not allowed.
 */
export interface ReminderRowProps {
  /** Undefined until the stored settings are read. */
  state?: ReminderState;
  /** A change is being applied: the row takes no other until it is. */
  busy: boolean;
  /** The last turn-on was refused by the user's answer on notifications. */
  denied: boolean;
  change(wanted: ReminderSettings): void;
}

export function ReminderRow({ state, busy, denied, change }: ReminderRowProps) {
  const colors = useAppColors();
  const filter = useSelector((state: RootState) => state.timetableData.filter);
  const on = state?.on ?? false;
  const lead = state?.lead ?? DEFAULT_REMINDER_LEAD;
  const title = i18n.t('reminders.title');
  const notes = [
    filter ? i18n.t('reminders.forFilter', { name: filter.data.name }) : i18n.t('reminders.noFilter'),
    ...(state?.onlyWhileOpen ? [i18n.t('reminders.webOnly')] : []),
  ];
  const refused = denied || state?.blocked === true;
  const disabled = !state || busy;
  return (
    <View testID={`${TEST_ID}-section`}>
      <SectionDivider text={i18n.t('reminders.section')} testID="settings-section-reminders" />
      <Pressable
        onPress={() => change({ on: !on, lead })}
        disabled={disabled}
        style={({ pressed }) => [styles.row, { borderBottomColor: colors.border }, pressedFill(colors, pressed)]}
        testID={`${TEST_ID}-switch`}
        accessibilityRole="switch"
        accessibilityState={{ checked: on, disabled }}
        aria-checked={on}
        accessibilityLabel={[title, ...notes, ...(refused ? [i18n.t('reminders.denied')] : [])].join('. ')}
      >
        <View style={styles.mark}>
          <Glyph font="FontAwesome" name="clock-o" size={ICON_MEDIUM_SIZE} color={colors.accent} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: on ? colors.accent : colors.text }]}>{title}</Text>
          {notes.map((note, index) => (
            <Text key={index} style={[styles.note, { color: colors.text }]} testID={`${TEST_ID}-note-${index}`}>
              {note}
            </Text>
          ))}
          {refused && (
            <Text style={[styles.note, { color: colors.danger }]} testID={`${TEST_ID}-denied`}>
              {i18n.t('reminders.denied')}
            </Text>
          )}
        </View>
        <SwitchMark on={on} testID={`${TEST_ID}-switch-mark`} />
      </Pressable>
      <View style={[styles.leads, { borderBottomColor: colors.border }]}>
        <Text style={[styles.leadLabel, { color: colors.text }]} aria-hidden>
          {i18n.t('reminders.lead')}
        </Text>
        <View style={styles.leadChoices} accessibilityRole="radiogroup" accessibilityLabel={i18n.t('reminders.lead')}>
          {REMINDER_LEADS.map((minutes) => {
            const chosen = minutes === lead;
            return (
              <Pressable
                key={minutes}
                onPress={() => !chosen && change({ on, lead: minutes })}
                disabled={disabled}
                // The chosen one on the headers' fill, which white text reads on in the dark setting too.
                style={({ pressed }) => [
                  styles.lead,
                  chosen ? { backgroundColor: colors.header, borderColor: colors.header } : [{ borderColor: colors.border }, pressedFill(colors, pressed)],
                ]}
                testID={`${TEST_ID}-lead-${minutes}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen, disabled }}
                aria-checked={chosen}
                accessibilityLabel={i18n.count('reminders.leadSpoken', minutes)}
              >
                <Text style={[styles.leadText, { color: chosen ? colors.onAccent : colors.text }]}>{i18n.t('reminders.leadMinutes', { minutes })}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // The width of the saved filters' marks and the flags, so the texts of every list line up.
  mark: { width: 30, alignItems: 'center', marginRight: 16 },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 16 },
  note: { fontSize: 13, marginTop: 2 },
  // Under the switch's texts: 16 of the row's padding, 30 of the glyph's box and 16 beside it.
  leads: { paddingLeft: 62, paddingRight: 12, paddingTop: 4, paddingBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  leadLabel: { fontSize: 13, marginBottom: 4 },
  leadChoices: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // 48 by 48 at least: a finger's target.
  lead: {
    minWidth: 56,
    minHeight: 48,
    marginRight: 6,
    marginVertical: 2,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leadText: { fontSize: 14 },
});

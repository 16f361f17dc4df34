/*
 * Shows the saved filters, the three languages and the reminder row, and puts a confirmation
 * between a press and its effect. A press on the trash icon, a filter or another language only
 * stores a question in state. The dialog is visible exactly while a question is stored, and takes
 * its message and outcome lines from it. Cancelling drops the question; confirming drops it and
 * then dispatches the matching action. The floating button stands apart from this path and leads
 * straight to the screens where a group, teacher or classroom is selected.
 */
import { useState } from 'react';
import { type ImageSourcePropType, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { clearFilterStorage, subscribeToFilter } from '../actions/filters';
import { changeLanguage } from '../actions/language';
import { restartApp } from '../actions/restart';
import { selectSavedFilters } from '../state/selectors';
import type { AppDispatch } from '../state/store';
import { useAppColors } from '../components/theme';
import { ConfirmDialog, type DialogLine } from '../components/ConfirmDialog';
import { KIND_MARKS } from '../components/kindMarks';
import { LanguageRow } from '../components/LanguageRow';
import { ReminderRow } from '../components/ReminderRow';
import { SavedFilterRow } from '../components/SavedFilterRow';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionDivider } from '../components/SectionDivider';
import { UnfoldingFab } from '../components/UnfoldingFab';
import { useFabMenu } from '../components/useFabMenu';
import { WhiteIcon } from '../components/WhiteIcon';
import { EMPTY_FN, EN_LANG, type Lang, RO_LANG, RU_LANG } from '../constants';
import { i18n, type TranslationKey } from '../constants/i18n';
import type { FilterKind, SavedFilter } from '../utils/filters';
import { unobserved } from '../utils/unobserved';
import { useGoTo } from './navigate';
import { useReminderSettings } from './useReminderSettings';
import { SET_CLASSROOMS_SCREEN, SET_GROUPS_SCREEN, SET_TEACHERS_SCREEN } from './routes';

interface Language {
  code: Lang;
  labelKey: TranslationKey;
  flag: ImageSourcePropType;
}

/**
 * The rows appear in this order. Labels are kept as translation keys and not as texts, because
 * this array is built once when the module loads, while the language can differ from one render to
 * the next. The flag paths are literals because the bundler resolves each require at build time.
 */
const LANGUAGES: readonly Language[] = [
  { code: EN_LANG, labelKey: 'label.english', flag: require('../resources/flag-us.png') },
  { code: RO_LANG, labelKey: 'label.romanian', flag: require('../resources/flag-ro.png') },
  { code: RU_LANG, labelKey: 'label.russian', flag: require('../resources/flag-ru.png') },
];

/** The change waiting for the user's yes. */
type Question = { kind: 'clear' } | { kind: 'subscribe'; filter: SavedFilter } | { kind: 'language'; code: Lang };

/**
 * Typed over the kinds of Question, so adding a kind without a message here fails to compile.
 */
const MESSAGE_KEYS: Readonly<Record<Question['kind'], TranslationKey>> = {
  clear: 'msg.clearSettings',
  subscribe: 'msg.changeSubscribe',
  language: 'msg.changeLanguage',
};

/** "The app's language will be: English", in the given language. */
function languageLine(code: Lang, locale: string): string {
  // The assertion holds because a language question gets its code from a row of LANGUAGES, in the
  // onPress below. A code from elsewhere, without a row, would make the labelKey read below throw.
  const language = LANGUAGES.find((entry) => entry.code === code)!;
  return i18n.t('msg.languageOutcome', { locale, language: i18n.t(language.labelKey, { locale }) });
}

/** What "yes" will do, said under the question: a new language also in its own words. */
function outcomeOf(question: Question): DialogLine[] {
  // There is no default branch: with a new kind of question the function could end without a
  // value, and the compiler would report it.
  switch (question.kind) {
    case 'subscribe': {
      // Chosen from the flag as it stands before the change: a filter with subscribe set gets the
      // "off" text, others get the "on" text.
      const key = question.filter.subscribe ? 'msg.subscribeOff' : 'msg.subscribeOn';
      return [{ text: i18n.t(key, { name: question.filter.data.name }) }];
    }
    case 'language':
      // With the app in Romanian and English picked, the first line is in Romanian and the second
      // in English. The second carries its language code, since it differs from the language
      // around it.
      return [{ text: languageLine(question.code, i18n.locale) }, { text: languageLine(question.code, question.code), lang: question.code }];
    case 'clear':
      return [];
  }
}

/** The kinds behind the floating button, unfolded upwards in this order. */
const FAB_KINDS: readonly FilterKind[] = ['group', 'teacher', 'classroom'];

/** Where each sub-button of the floating button leads. */
const SELECTING_SCREENS = {
  group: SET_GROUPS_SCREEN,
  teacher: SET_TEACHERS_SCREEN,
  classroom: SET_CLASSROOMS_SCREEN,
} as const satisfies Record<FilterKind, string>;


/** The saved filters with their subscriptions, and the interface language; every change is asked about first. */
export function SettingsScreen() {
  const colors = useAppColors();
  const dispatch = useDispatch<AppDispatch>();
  const goTo = useGoTo();
  const savedFilters = useSelector(selectSavedFilters);
  const menu = useFabMenu();
  const reminders = useReminderSettings();
  const [question, setQuestion] = useState<Question | null>(null);

  // Takes the question as an argument instead of reading state, because confirm has already asked
  // for the state to be emptied by the time this runs.
  const perform = (asked: Question): void => {
    switch (asked.kind) {
      case 'clear':
        unobserved(() => dispatch(clearFilterStorage()));
        return;
      case 'subscribe':
        unobserved(() => dispatch(subscribeToFilter(asked.filter)));
        return;
      case 'language':
        // Restarted only once stored: the new start must find the new language. A refused write has been
        // reported by its loader and the app goes on in the old language; a refused restart leaves the new
        // one stored for the next start.
        dispatch(changeLanguage(asked.code))
          .then(() => dispatch(restartApp()))
          .catch(EMPTY_FN);
        return;
    }
  };

  const confirm = (): void => {
    // The dialog's confirm handler exists even while nothing is asked, so a call without a
    // question has to do nothing.
    if (!question) return;
    // Emptying the state closes the dialog before the action starts, so it does not stay open
    // during a slow write. The local question still holds the value from this render, which is
    // what perform receives.
    setQuestion(null);
    perform(question);
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="settings-screen">
      <ScreenHeader title={i18n.t('menu.settings')}>
        {savedFilters.length > 0 && (
          <WhiteIcon
            name="trash"
            styleKey="AFTER_TEXT"
            onPress={() => setQuestion({ kind: 'clear' })}
            testID="settings-clear"
            accessibilityLabel={i18n.t('a11y.clearFilters')}
          />
        )}
      </ScreenHeader>
      <ScrollView
        contentContainerStyle={styles.content}
        // The rows scrolled are uncovered: the floating button's menu folds.
        onScroll={menu.open ? menu.onFold : undefined}
        scrollEventThrottle={SCROLL_EVENT_MS}
        testID="settings-list"
      >
        <SectionDivider text={i18n.t('label.filters')} testID="settings-section-filters" />
        {savedFilters.map((filter) => (
          <SavedFilterRow
            key={filter.filterHash}
            filter={filter}
            onPress={() => setQuestion({ kind: 'subscribe', filter })}
            testID={`saved-filter-${filter.filterHash}`}
          />
        ))}
        <SectionDivider text={i18n.t('label.language')} testID="settings-section-language" />
        {LANGUAGES.map((language) => {
          // The row of the language in use gets a handler that does nothing, so pressing it
          // neither opens the dialog nor leads to a restart.
          const current = i18n.locale === language.code;
          return (
            <LanguageRow
              key={language.code}
              flag={language.flag}
              text={i18n.t(language.labelKey)}
              selected={current}
              onPress={current ? EMPTY_FN : () => setQuestion({ kind: 'language', code: language.code })}
              testID={`language-${language.code}`}
            />
          );
        })}
        <ReminderRow {...reminders} />
      </ScrollView>
      <UnfoldingFab
        {...menu}
        color={colors.kinds.saved}
        glyphColor={colors.onKinds.saved}
        glyph={KIND_MARKS.saved.glyph}
        testID="settings-fab"
        accessibilityLabel={i18n.t('a11y.saveFilter')}
        actions={FAB_KINDS.map((kind) => ({
          testID: `settings-fab-${kind}`,
          label: i18n.t(KIND_MARKS[kind].labelKey),
          color: colors.kinds[kind],
          glyphColor: colors.onKinds[kind],
          glyph: KIND_MARKS[kind].glyph,
          onPress: () => goTo(SELECTING_SCREENS[kind]),
        }))}
      />
      <ConfirmDialog
        visible={question !== null}
        message={question ? i18n.t(MESSAGE_KEYS[question.kind]) : ''}
        outcome={question ? outcomeOf(question) : undefined}
        onCancel={() => setQuestion(null)}
        onConfirm={confirm}
      />
    </View>
  );
}

// Only the first scroll event counts.
const SCROLL_EVENT_MS = 250;

/**
 * This and the constant above are declared after the component but read only when it renders, by
 * which time the module has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room below the last row, so the floating button never hides it.
  content: { paddingBottom: 96 },
});

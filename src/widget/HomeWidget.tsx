'use no memo';
// The widget is drawn by react-native-android-widget's own primitives, which it turns into Android views and then
// into a picture on the home screen: plain functions of their props, called once, never React Native components.

import { type ColorProp, FlexWidget, TextWidget, type WidgetRepresentation } from 'react-native-android-widget';

import type { AppColors } from '../components/theme';
import { LESSON_WIDGET } from '../constants';
import type { HomeWidgetView, WidgetLesson } from '../utils/homeWidgetView';

/** The small widget shows the lesson to look at; the day widget both marked lessons and the rest of the day. */
export type HomeWidgetLayout = 'lesson' | 'day';

export interface HomeWidgetFrameSize {
  name: string;
  /** In dp. */
  width: number;
  height: number;
}

// Below this height in dp a widget has room for the one lesson only, whichever widget it is.
const DAY_LAYOUT_MIN_HEIGHT = 100;
// What the day layout takes above and below its compact lines, and each line, in dp at the system's usual text size.
const DAY_FIXED_HEIGHT = 112;
const COMPACT_LINE_HEIGHT = 17;
const STAMP_HEIGHT = 14;
// The small layout says how old its data is only where a fourth line fits.
const LESSON_STAMP_MIN_HEIGHT = 80;

/** Which layout a widget of that name and size is drawn in. */
export function layoutOf(frame: Pick<HomeWidgetFrameSize, 'name' | 'height'>): HomeWidgetLayout {
  return frame.name === LESSON_WIDGET || frame.height < DAY_LAYOUT_MIN_HEIGHT ? 'lesson' : 'day';
}

/** How many of the day's later lessons fit below the two marked ones. */
export function compactLinesFitting(height: number, hasStamp: boolean): number {
  return Math.max(0, Math.floor((height - DAY_FIXED_HEIGHT - (hasStamp ? STAMP_HEIGHT : 0)) / COMPACT_LINE_HEIGHT));
}

// The palette writes #rrggbb and the kit's texts rgba(), both of which the library takes.
const paint = (colour: string) => colour as ColorProp;

interface Drawn {
  view: HomeWidgetView;
  colors: AppColors;
}

function Line({ text, size, colour, bold, lines = 1 }: { text: string; size: number; colour: string; bold?: boolean; lines?: number }) {
  return (
    <TextWidget
      text={text}
      maxLines={lines}
      truncate="END"
      style={{ fontSize: size, color: paint(colour), ...(bold ? { fontWeight: 'bold' } : {}) }}
    />
  );
}

/** "Acum · 9:45 - 11:15", with the count of the slot's other lessons; `day`: the day in the mark's place. */
function timeLine(lesson: WidgetLesson, day?: string): string {
  return [day ?? lesson.markText, lesson.time, lesson.moreText].filter(Boolean).join(' · ');
}

/** One of the two lessons to look at: its mark, its time, then its lessons, the first in full and the others counted. */
function LessonBlock({ lesson, colors }: { lesson: WidgetLesson; colors: AppColors }) {
  const first = lesson.items[0];
  const underWay = lesson.mark === 'now';
  return (
    <FlexWidget
      style={{
        flexDirection: 'column',
        // Half the row each, the first beside the second.
        flex: 1,
        width: 'match_parent',
        backgroundColor: paint(colors.subtle),
        borderRadius: 8,
        borderLeftWidth: underWay ? 4 : 0,
        borderColor: paint(colors.accent),
        paddingHorizontal: 8,
        paddingVertical: 5,
      }}
    >
      {/* The mark on a line of its own: beside the time it would not fit half the widget's width. */}
      {lesson.markText ? <Line text={lesson.markText} size={10} colour={colors.accent} bold /> : null}
      <Line text={[lesson.time, lesson.moreText].filter(Boolean).join(' · ')} size={12} colour={colors.accent} bold />
      {first && <Line text={first.discipline} size={13} colour={first.cancelled ? colors.danger : colors.text} bold />}
      {first?.details ? <Line text={first.details} size={11} colour={colors.placeholder} /> : null}
    </FlexWidget>
  );
}

function Frame({ view, colors, children, padding }: Drawn & { children: unknown; padding: number }) {
  return (
    <FlexWidget
      clickAction="OPEN_URI"
      clickActionData={{ uri: view.link }}
      accessibilityLabel={view.spoken}
      style={{
        flexDirection: 'column',
        width: 'match_parent',
        height: 'match_parent',
        backgroundColor: paint(colors.surface),
        borderRadius: 16,
        borderWidth: 1,
        borderColor: paint(colors.border),
        padding,
        overflow: 'hidden',
      }}
    >
      {children}
    </FlexWidget>
  );
}

// The library's tree takes one element per drawing function: no fragments, so an empty state draws its lines in place.
function emptyLines({ view, colors }: Drawn, size: number) {
  return [
    <Line key="title" text={view.title} size={size + 1} colour={colors.accent} bold />,
    view.message ? <Line key="message" text={view.message} size={size} colour={colors.text} lines={3} /> : null,
    view.stamp ? <Line key="stamp" text={view.stamp} size={10} colour={colors.placeholder} /> : null,
  ];
}

/** The small widget: the lesson under way, else the next one. */
export function LessonWidget({ view, colors, height }: Drawn & { height: number }) {
  // Where to be next: the lesson under way or the next one, past a removed one that comes first.
  const lesson = view.lessons.find((one) => one.mark !== undefined) ?? view.lessons[0];
  if (!lesson) {
    return (
      <Frame view={view} colors={colors} padding={8}>
        {emptyLines({ view, colors }, 11)}
      </Frame>
    );
  }
  const first = lesson.items[0];
  // Another day than today says which, where today's lesson says "now" or "next".
  const day = view.isToday || lesson.mark === 'now' ? undefined : view.dayWord;
  return (
    <Frame view={view} colors={colors} padding={8}>
      <Line text={timeLine(lesson, day)} size={12} colour={colors.accent} bold />
      {first && <Line text={first.discipline} size={13} colour={first.cancelled ? colors.danger : colors.text} bold />}
      {first?.details ? <Line text={first.details} size={11} colour={colors.placeholder} /> : null}
      {view.stamp && height >= LESSON_STAMP_MIN_HEIGHT ? <Line text={view.stamp} size={10} colour={colors.placeholder} /> : null}
    </Frame>
  );
}

/** A later lesson of the day on one line: "13:15 - 14:45  Discipline · Curs · A-101". */
function compactLine(lesson: WidgetLesson): string {
  const first = lesson.items[0];
  const what = first ? [first.discipline, first.details].filter(Boolean).join(' · ') : '';
  return [lesson.time, what, lesson.moreText].filter(Boolean).join('  ');
}

/** The day widget: the filter and the day, the two lessons to look at side by side, the rest of the day below. */
export function DayWidget({ view, colors, height }: Drawn & { height: number }) {
  const [first, second, ...rest] = view.lessons;
  const shownRest = rest.slice(0, compactLinesFitting(height, view.stamp !== undefined));
  return (
    <Frame view={view} colors={colors} padding={10}>
      <FlexWidget style={{ flexDirection: 'row', width: 'match_parent', alignItems: 'center' }}>
        <FlexWidget style={{ flex: 1, width: 'match_parent' }}>
          <Line text={view.title} size={14} colour={colors.accent} bold />
        </FlexWidget>
        {view.dayText ? <Line text={view.dayText} size={12} colour={colors.placeholder} /> : null}
      </FlexWidget>
      {first ? (
        <FlexWidget style={{ flexDirection: 'row', width: 'match_parent', marginTop: 6, flexGap: 6 }}>
          <LessonBlock lesson={first} colors={colors} />
          {second ? <LessonBlock lesson={second} colors={colors} /> : null}
        </FlexWidget>
      ) : (
        <FlexWidget style={{ flexDirection: 'column', marginTop: 6 }}>
          {view.message ? <Line text={view.message} size={13} colour={colors.text} lines={3} /> : null}
        </FlexWidget>
      )}
      {shownRest.length > 0 ? (
        <FlexWidget style={{ flexDirection: 'column', width: 'match_parent', marginTop: 4 }}>
          {shownRest.map((lesson) => (
            <Line key={lesson.time} text={compactLine(lesson)} size={12} colour={lesson.items[0]?.cancelled ? colors.danger : colors.text} />
          ))}
        </FlexWidget>
      ) : null}
      {view.stamp ? (
        <FlexWidget style={{ flexDirection: 'column', marginTop: 3 }}>
          <Line text={view.stamp} size={10} colour={colors.placeholder} />
        </FlexWidget>
      ) : null}
    </Frame>
  );
}

/** A widget of that name and size in both of the system's settings, which the launcher switches between itself. */
export function homeWidgetLooks(view: HomeWidgetView, frame: HomeWidgetFrameSize, palettes: { light: AppColors; dark: AppColors }): WidgetRepresentation {
  const Drawing = layoutOf(frame) === 'lesson' ? LessonWidget : DayWidget;
  return {
    light: <Drawing view={view} colors={palettes.light} height={frame.height} />,
    dark: <Drawing view={view} colors={palettes.dark} height={frame.height} />,
  };
}

/*
 * Checks the kind marks from two sides: the pure listing of a filter's set flags, and the rendered
 * mark, whose style must carry the right font, colour and size. The font families come from the
 * icon sets themselves, so renaming a family needs no change here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GREEN_COLOR, ORANGE_COLOR, WHITE_RED_COLOR, WHITE_VIOLET_COLOR } from '../constants';
import { FontAwesome, FontAwesome5 } from './icons';
import { KindMark } from './KindMark';
import { markedKinds } from './kindMarks';

describe('kind marks', () => {
  // The expected order differs from the order of the flags in the filter, so following the
  // object's own keys would fail. A flag set to false counts like an absent one.
  it.each([
    [{ group: true }, ['group']],
    [{ group: true, teacher: true, classroom: true }, ['classroom', 'teacher', 'group']],
    [{ teacher: false, classroom: true }, ['classroom']],
    [{}, []],
  ])('lists the set kinds of %j classroom first, group last', (filter, kinds) => {
    expect(markedKinds(filter)).toEqual(kinds);
  });

  it.each([
    ['group', FontAwesome5.getFontFamily(), GREEN_COLOR],
    ['teacher', FontAwesome5.getFontFamily(), WHITE_VIOLET_COLOR],
    ['classroom', FontAwesome.getFontFamily(), WHITE_RED_COLOR],
    ['saved', FontAwesome.getFontFamily(), ORANGE_COLOR],
  ] as const)('draws the %s mark in its font and colour', async (kind, fontFamily, color) => {
    await render(<KindMark kind={kind} size={21} />);
    expect(StyleSheet.flatten(screen.getByTestId(`kind-mark-${kind}`).props.style)).toMatchObject({ fontFamily, color, fontSize: 21 });
  });
});

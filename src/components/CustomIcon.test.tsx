/*
 * Checks the size, colour and font of the glyph, and the box around it, for WhiteIcon, BaseIcon
 * and CustomIcon. The tests draw one icon at a time under the test id `icon`, and two helpers read
 * its flattened styles from the screen: `glyph` from the text in the icon font, `box` from the
 * element that carries the id. For an icon drawn without a box both read the same element.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { BASE_COLOR, ICON_MEDIUM_SIZE, ICON_SIZE, RED_COLOR, WHITE_COLOR } from '../constants';
import { BaseIcon } from './BaseIcon';
import { CustomIcon } from './CustomIcon';
import { FontAwesome } from './icons';
import { WhiteIcon } from './WhiteIcon';

/**
 * A style prop may be a nested array, so it is merged into one object; a missing style becomes an
 * empty one.
 */
const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as object) ?? {};
// The glyph is a text in the icon font: the icon itself, or the only child of its box.
function glyph() {
  const icon = screen.getByTestId('icon');
  const text = icon.type === 'Text' ? icon : (icon.children[0] as typeof icon);
  return flat(text) as { fontSize?: number; color?: string; fontFamily?: string };
}
const box = () => flat(screen.getByTestId('icon')) as ViewStyle;

describe('icons', () => {
  it.each([
    [
      'WhiteIcon, small, after a text',
      () => <WhiteIcon name="trash" small styleKey="AFTER_TEXT" testID="icon" />,
      ICON_MEDIUM_SIZE,
      WHITE_COLOR,
      'marginLeft',
    ],
    [
      'BaseIcon before a text',
      () => <BaseIcon name="grav" styleKey="BEFORE_TEXT" testID="icon" />,
      ICON_SIZE,
      BASE_COLOR,
      'marginRight',
    ],
    [
      'CustomIcon in its colour',
      () => <CustomIcon name="server" color={RED_COLOR} styleKey="BEFORE_TEXT" testID="icon" />,
      ICON_SIZE,
      RED_COLOR,
      'marginRight',
    ],
  ] as const)('%s: size, colour, the glyph centred in its box and the gap on the text side only', async (_, draw, size, color, gap) => {
    await render(draw());
    expect(glyph()).toMatchObject({ fontSize: size, color, fontFamily: FontAwesome.getFontFamily() });
    expect(box()).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
    expect(box()[gap]).toBeGreaterThan(0);
    // The key must be absent, not merely zero: with `marginLeft` as the gap, even `marginRight: 0`
    // fails here.
    expect(box()).not.toHaveProperty(gap === 'marginLeft' ? 'marginRight' : 'marginLeft');
  });

  it('gives glyphs of every width and size one box width, so the texts beside them line up', async () => {
    const widths: unknown[] = [];
    for (const icon of [
      <WhiteIcon key="a" name="trash" small styleKey="AFTER_TEXT" testID="icon" />,
      <BaseIcon key="b" name="grav" styleKey="BEFORE_TEXT" testID="icon" />,
      <CustomIcon key="c" name="server" color={RED_COLOR} styleKey="BEFORE_TEXT" testID="icon" />,
      <CustomIcon key="d" name="clock-o" color={RED_COLOR} styleKey="AFTER_TEXT" testID="icon" />,
    ]) {
      // `screen` follows the latest render, so the width read next is this icon's and not an
      // earlier one's.
      await render(icon);
      widths.push(box().width);
    }
    // Without this check, four undefined widths would also shrink to a set of size one and pass.
    expect(widths[0]).toBeGreaterThan(0);
    expect(new Set(widths).size).toBe(1);
  });

  it('draws CustomIcon without a colour in the default text colour, with no box of its own', async () => {
    await render(<CustomIcon name="bolt" testID="icon" />);
    // With neither `styleKey` nor `onPress` the test id sits on the glyph itself, not on a box
    // around it.
    expect(screen.getByTestId('icon').type).toBe('Text');
    expect(glyph()).toMatchObject({ fontSize: ICON_SIZE, fontFamily: FontAwesome.getFontFamily() });
    expect(glyph().color).toBeUndefined();
  });

  it('calls onPress when the glyph is pressed, and offers no button without one', async () => {
    const onPress = jest.fn();
    await render(<WhiteIcon name="trash" onPress={onPress} testID="icon" accessibilityLabel="Clear" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await render(<WhiteIcon name="trash" testID="icon" />);
    // `queryByRole` gives null where `getByRole` would throw, so absence can be asserted.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

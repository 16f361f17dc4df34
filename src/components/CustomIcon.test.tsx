import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BASE_COLOR, ICON_MEDIUM_SIZE, ICON_SIZE, RED_COLOR, WHITE_COLOR } from '../constants';
import { BaseIcon } from './BaseIcon';
import { CustomIcon } from './CustomIcon';
import { FontAwesome } from './icons';
import { WhiteIcon } from './WhiteIcon';

const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as object) ?? {};
// The glyph is a text in the icon font: the icon itself, or the only child of its box.
function glyph() {
  const icon = screen.getByTestId('icon');
  const text = icon.type === 'Text' ? icon : (icon.children[0] as typeof icon);
  return flat(text) as { fontSize?: number; color?: string; fontFamily?: string };
}
const box = () => flat(screen.getByTestId('icon'));

describe('icons', () => {
  it.each([
    [
      'WhiteIcon, small, after a text',
      () => <WhiteIcon name="trash" small styleKey="AFTER_TEXT" testID="icon" />,
      ICON_MEDIUM_SIZE,
      WHITE_COLOR,
      { width: 30, marginLeft: 5 },
    ],
    [
      'BaseIcon before a text',
      () => <BaseIcon name="grav" styleKey="BEFORE_TEXT" testID="icon" />,
      ICON_SIZE,
      BASE_COLOR,
      { width: 30, marginRight: 5 },
    ],
    [
      'CustomIcon in its colour',
      () => <CustomIcon name="server" color={RED_COLOR} styleKey="BEFORE_TEXT" testID="icon" />,
      ICON_SIZE,
      RED_COLOR,
      { width: 30, marginRight: 5 },
    ],
  ])('%s: size, colour and a centred 30-unit box with the gap on the text side', async (_, draw, size, color, place) => {
    await render(draw());
    expect(glyph()).toMatchObject({ fontSize: size, color, fontFamily: FontAwesome.getFontFamily() });
    expect(box()).toMatchObject({ ...place, alignItems: 'center', justifyContent: 'center' });
    expect(box()).not.toHaveProperty('marginLeft' in place ? 'marginRight' : 'marginLeft');
  });

  it('draws CustomIcon without a colour in the default text colour, with no box of its own', async () => {
    await render(<CustomIcon name="bolt" testID="icon" />);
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
    expect(screen.queryByRole('button')).toBeNull();
  });
});

import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Entypo, FontAwesome, FontAwesome5, MaterialCommunityIcons, MaterialIcons } from './icons';

/** A glyph of one of the app's icon fonts; the name is checked against the font where its typings allow. */
export type GlyphSpec =
  | { font: 'FontAwesome'; name: ComponentProps<typeof FontAwesome>['name'] }
  | { font: 'FontAwesome5'; name: ComponentProps<typeof FontAwesome5>['name'] }
  | { font: 'MaterialIcons'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { font: 'MaterialCommunityIcons'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] }
  | { font: 'Entypo'; name: ComponentProps<typeof Entypo>['name'] };

export type GlyphProps = GlyphSpec & {
  size: number;
  /** Absent: the platform's default text colour. */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** Draws one glyph of the named font. */
export function Glyph(props: GlyphProps) {
  const { size, color, style, testID, accessibilityLabel } = props;
  const common = { size, color, style, testID, accessibilityLabel };
  switch (props.font) {
    case 'FontAwesome':
      return <FontAwesome name={props.name} {...common} />;
    case 'FontAwesome5':
      return <FontAwesome5 name={props.name} {...common} />;
    case 'MaterialIcons':
      return <MaterialIcons name={props.name} {...common} />;
    case 'MaterialCommunityIcons':
      return <MaterialCommunityIcons name={props.name} {...common} />;
    case 'Entypo':
      return <Entypo name={props.name} {...common} />;
  }
}

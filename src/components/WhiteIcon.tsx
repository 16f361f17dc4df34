import { useAppColors } from './theme';
import { CustomIcon, type IconProps } from './CustomIcon';

/** A white FontAwesome glyph, for the coloured header. */
export function WhiteIcon(props: IconProps) {
  return <CustomIcon {...props} color={useAppColors().onAccent} />;
}

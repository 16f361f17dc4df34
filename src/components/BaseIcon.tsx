import { useAppColors } from './theme';
import { CustomIcon, type IconProps } from './CustomIcon';

/** A FontAwesome glyph in the app's base colour. */
export function BaseIcon(props: IconProps) {
  return <CustomIcon {...props} color={useAppColors().accent} />;
}

import { WHITE_COLOR } from '../constants';
import { CustomIcon, type IconProps } from './CustomIcon';

/** A white FontAwesome glyph, for the coloured header. */
export function WhiteIcon(props: IconProps) {
  return <CustomIcon {...props} color={WHITE_COLOR} />;
}

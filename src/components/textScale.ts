import { useWindowDimensions } from 'react-native';

/** How much larger than usual the user wants text: Android's font scale, which the platform applies itself. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}

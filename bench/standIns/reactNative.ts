// What the measured modules take from react-native, for plain Node: only the window size.
export const Dimensions = {
  get: () => ({ width: 400, height: 800, scale: 1, fontScale: 1 }),
};

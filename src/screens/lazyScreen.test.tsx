/*
 * Checks the three ways a lazily loaded screen can come in: loaded on first drawing, preloaded
 * beforehand, and fetched again after a failure. Each case passes `lazyScreen` a loader it
 * controls and looks for either the loading panel or the stub screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Shown({ label }: { label: string }) {
  return <Text testID="shown">{label}</Text>;
}

describe('a screen loaded when first shown', () => {
  it('shows the loading panel until its module is in, then the screen with its props', async () => {
    // Will hold the promise's resolver, so the test decides when the module arrives; the empty
    // function only stands until the loader is called.
    let arrive: (screen: typeof Shown) => void = () => undefined;
    const Lazy = lazyScreen(() => new Promise<typeof Shown>((resolve) => (arrive = resolve)));
    await render(<Lazy label="Orar" />);
    expect(screen.getByTestId('load-container')).toBeOnTheScreen();

    await act(async () => arrive(Shown));
    expect(screen.getByTestId('shown')).toHaveTextContent('Orar');
    expect(screen.queryByTestId('load-container')).toBeNull();
  });

  it('once preloaded draws the screen at once, loading its module only once', async () => {
    const load = jest.fn(async () => Shown);
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    await render(<Lazy label="Calendar" />);
    expect(screen.getByTestId('shown')).toHaveTextContent('Calendar');
    // The second preload gets the promise kept from the first, so the count stays at one.
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for a module that could not be fetched, and shows the screen once it comes', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn<Promise<typeof Shown>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
      const Lazy = lazyScreen(load);
      // A failed preload resolves all the same, and clears the kept promise so that the next
      // attempt calls the loader again.
      await expect(Lazy.preload()).resolves.toBeUndefined();
      await render(<Lazy label="Setări" />);
      expect(screen.getByTestId('shown')).toHaveTextContent('Setări');
      // One call from the failed preload, one from the drawing, which tries at once without
      // waiting for the retry delay.
      expect(load).toHaveBeenCalledTimes(2);

      // Resets the call count and queued results; a new wrapper is needed too, as the earlier one
      // already holds its module.
      load.mockReset().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
      const Later = lazyScreen(load);
      await render(<Later label="Contacte" />);
      expect(screen.getByTestId('load-container')).toBeOnTheScreen();
      // Matches the retry delay of 1000 ms; a shorter step would leave the panel up.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('shown')).toHaveTextContent('Contacte');
    } finally {
      jest.useRealTimers();
    }
  });
});

/*
 * Checks that work is called once, synchronously, and that neither a throw nor a rejection
 * escapes, listening for Node's unhandledRejection event meanwhile.
 */
import { unobserved } from './unobserved';

describe('unobserved work', () => {
  it.each<[string, () => unknown]>([
    ['a rejected promise', () => Promise.reject(new Error('refused'))],
    ['a throw before any promise', () => {
      throw new Error('no client');
    }],
    ['a plain value', () => 3],
  ])('runs at once and lets %s end there', async (_, work) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const ran = jest.fn(work);
      expect(() => unobserved(ran)).not.toThrow();
      expect(ran).toHaveBeenCalledTimes(1);
      // Node reports an unhandled rejection after the microtasks drain, so the listener must stay
      // through a timer turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });
});

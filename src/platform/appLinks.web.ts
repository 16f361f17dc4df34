// In the browser the page's own address is the link, which the navigation's web linking reads: nothing comes here.
import type { AppLinks } from './types';

export const appLinks: AppLinks = {
  initialUrl: async () => null,
  onUrl: () => () => undefined,
};

import type { BackButton } from '../backButton';

/** A page has no back button of its own to offer; the browser's stays the browser's. */
export const browserBackButton: BackButton = {
  subscribe: () => () => {},
};

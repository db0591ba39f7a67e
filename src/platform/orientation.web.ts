import type { Orientation } from './orientation';

export type { Orientation } from './orientation';

// A browser page does not lock its orientation.
const orientation: Orientation = {
  lockPortrait: async () => undefined,
};

export default orientation;

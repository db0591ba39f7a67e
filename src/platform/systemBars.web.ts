import type { SystemBars } from './systemBars';

export type { SystemBars } from './systemBars';

// A browser page has no system bars to style.
const systemBars: SystemBars = {
  applyAppStyle: () => undefined,
};

export default systemBars;

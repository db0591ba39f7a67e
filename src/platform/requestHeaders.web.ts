// Browser twin: the fetch's own `cache: 'no-store'` keeps answers out of the HTTP cache, and an
// extra header would need the server's CORS consent.
import type { RequestHeaders } from './requestHeaders';

export type { RequestHeaders } from './requestHeaders';

const requestHeaders: RequestHeaders = {
  extra: () => ({}),
};

export default requestHeaders;

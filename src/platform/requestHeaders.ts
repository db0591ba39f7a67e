// Headers added to every API request on Android: the platform's HTTP cache must never keep
// or serve an answer, which may belong to the customer who used the phone before.
export interface RequestHeaders {
  extra(): Readonly<Record<string, string>>;
}

const requestHeaders: RequestHeaders = {
  extra: () => ({ 'Cache-Control': 'no-store' }),
};

export default requestHeaders;

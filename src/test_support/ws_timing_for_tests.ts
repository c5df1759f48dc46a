// Short delays for chat tests, so reconnects do not slow them.
export const FAST_TIMING = {
  reconnectMs: 20,
  networkReturnMs: 10,
  backoffUnitMs: 10,
  connectTimeoutMs: 2000,
  connectivityCheckMs: 500,
  httpTimeoutMs: 5000,
  downloadStallMs: 2000,
};

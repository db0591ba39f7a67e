// On the phone the bundle is one file: nothing to load before a lazy module.
export function sharedChunkPending(): Promise<void> | undefined {
  return undefined;
}

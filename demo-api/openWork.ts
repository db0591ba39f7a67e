// Timers and held responses that outlive the handler that started them. The server
// ends them all when it closes, so a test's close never waits on a switch.

import type { ServerResponse } from 'node:http';

export class OpenWork {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly heartbeats = new Set<ReturnType<typeof setInterval>>();
  private readonly stalled = new Set<ServerResponse>();

  /** `wait` stands in for the timers, so that a test holds a latency and lets it go. */
  constructor(private readonly wait?: (ms: number) => Promise<void>) {}

  sleep(ms: number): Promise<void> {
    if (this.wait !== undefined) return this.wait(ms);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Calls `beat` every `ms` until the returned stop is called. */
  heartbeat(beat: () => void, ms: number): () => void {
    const heartbeat = setInterval(beat, ms);
    this.heartbeats.add(heartbeat);
    return () => {
      clearInterval(heartbeat);
      this.heartbeats.delete(heartbeat);
    };
  }

  /** A response left unfinished on purpose, destroyed at close. */
  holdStalled(response: ServerResponse): void {
    this.stalled.add(response);
    response.on('close', () => this.stalled.delete(response));
  }

  closeAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const heartbeat of this.heartbeats) clearInterval(heartbeat);
    this.heartbeats.clear();
    for (const response of this.stalled) response.destroy();
    this.stalled.clear();
  }
}

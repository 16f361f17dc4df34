import type { LockManagerLike } from '../src/database/databaseLock';

interface Waiting {
  grant: () => void;
}

/**
 * Web Locks of one origin as the browser keeps them: one holder of a name at a time, the others waiting in their
 * order; a waiting request whose signal aborts is withdrawn and rejects with an AbortError; a lock is let go when
 * its callback's promise settles.
 */
export class FakeLockManager implements LockManagerLike {
  private readonly held = new Set<string>();
  private readonly queues = new Map<string, Waiting[]>();

  /** The lock taken by another page, until the returned letting go; resolves once it is held. */
  async holdElsewhere(name: string): Promise<() => void> {
    let letGo = () => {};
    await new Promise<void>((taken) => {
      void this.request(name, {}, () => {
        taken();
        return new Promise<void>((resolve) => (letGo = resolve));
      });
    });
    return () => letGo();
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  request(name: string, options: { signal?: AbortSignal }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held.add(name);
        // The browser calls back on a later turn, and lets go once the callback's promise settles.
        void Promise.resolve()
          .then(() => callback({ name, mode: 'exclusive' }))
          .then(resolve, reject)
          .finally(() => this.letGo(name));
      };
      if (!this.held.has(name)) {
        grant();
        return;
      }
      const queue = this.queueOf(name);
      const waiting = { grant };
      queue.push(waiting);
      options.signal?.addEventListener('abort', () => {
        const at = queue.indexOf(waiting);
        if (at < 0) return;
        queue.splice(at, 1);
        reject(new DOMException('The request was aborted.', 'AbortError'));
      });
    });
  }

  private queueOf(name: string): Waiting[] {
    let queue = this.queues.get(name);
    if (!queue) this.queues.set(name, (queue = []));
    return queue;
  }

  private letGo(name: string): void {
    this.held.delete(name);
    this.queueOf(name).shift()?.grant();
  }
}

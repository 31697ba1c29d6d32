// A few worker threads that make covers, images and audio off the event loop. At most `size`
// jobs run at once; the rest wait in two queues: a request's job (urgent) before the work made
// ahead (later). A job is known by its key, so a second request for the same thing waits on
// the first. Idle workers end after a while, so an idle server holds none.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { MakeJob } from './make_jobs.ts';

/** Too many urgent jobs already wait: the caller answers "try again". */
export class PoolBusy extends Error {}

interface Task {
  key: string;
  job: MakeJob;
  urgent: boolean;
  promise: Promise<Buffer>;
  resolve(bytes: Buffer): void;
  reject(e: Error): void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  task?: Task;
  idleTimer?: NodeJS.Timeout;
}

type Reply = { ready: true } | { id: number; bytes: Uint8Array } | { id: number; error: string };

/** A few: leave the event loop's core and one more to the rest of the machine. */
export const defaultPoolSize = () => Math.max(1, Math.min(3, availableParallelism() - 2));

const workerFile = new URL('./make_worker.mjs', import.meta.url);

export class WorkPool {
  private readonly slots: Slot[] = [];
  private readonly urgentQueue: Task[] = [];
  private readonly laterQueue: Task[] = [];
  private readonly byKey = new Map<string, Task>();
  private closed = false;
  /** Jobs finished, by kind. */
  readonly made: Record<MakeJob['kind'], number> = { cover: 0, image: 0, audio: 0 };

  constructor(
    readonly size = defaultPoolSize(),
    /** Urgent jobs allowed to wait; past that, `run` throws PoolBusy. */
    readonly maxQueued = 128,
    private readonly idleMs = 10_000,
  ) {}

  /** Jobs waiting for a worker. */
  get queued(): number {
    return this.urgentQueue.length + this.laterQueue.length;
  }

  /** Worker threads alive now. */
  get threads(): number {
    return this.slots.length;
  }

  run(key: string, job: MakeJob, urgent = true): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('work pool closed'));
    const known = this.byKey.get(key);
    if (known) {
      if (urgent && !known.urgent) {
        const at = this.laterQueue.indexOf(known);
        known.urgent = true;
        if (at >= 0) {
          this.laterQueue.splice(at, 1);
          this.urgentQueue.push(known);
        }
      }
      return known.promise;
    }
    if (urgent && this.urgentQueue.length >= this.maxQueued) return Promise.reject(new PoolBusy('too many jobs waiting'));
    let resolve!: (b: Buffer) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<Buffer>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const task: Task = { key, job, urgent, promise, resolve, reject };
    this.byKey.set(key, task);
    (urgent ? this.urgentQueue : this.laterQueue).push(task);
    this.dispatch();
    return promise;
  }

  /** Ends every worker; waiting jobs fail. */
  async close(): Promise<void> {
    this.closed = true;
    const waiting = [...this.urgentQueue, ...this.laterQueue];
    this.urgentQueue.length = 0;
    this.laterQueue.length = 0;
    for (const t of waiting) this.settle(t, new Error('work pool closed'));
    const slots = this.slots.splice(0);
    for (const s of slots) {
      clearTimeout(s.idleTimer);
      if (s.task) this.settle(s.task, new Error('work pool closed'));
    }
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private next(): Task | undefined {
    return this.urgentQueue.shift() ?? this.laterQueue.shift();
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queued === 0) return;
      if (slot.ready && !slot.task) this.start(slot, this.next()!);
    }
    // Workers still starting up take the next jobs when ready; start more only for the rest.
    const starting = this.slots.filter((s) => !s.ready).length;
    for (let n = this.queued - starting; n > 0 && this.slots.length < this.size; n--) this.spawn();
  }

  private start(slot: Slot, task: Task): void {
    clearTimeout(slot.idleTimer);
    slot.idleTimer = undefined;
    slot.task = task;
    slot.worker.ref();
    slot.worker.postMessage({ id: 0, job: task.job });
  }

  private spawn(): void {
    // No inherited loader flags: the worker loads tsx itself, wherever the server runs.
    const worker = new Worker(workerFile, { execArgv: [] });
    const slot: Slot = { worker, ready: false };
    this.slots.push(slot);
    worker.on('message', (reply: Reply) => {
      if ('ready' in reply) {
        slot.ready = true;
      } else if (slot.task) {
        const task = slot.task;
        slot.task = undefined;
        if (!('error' in reply)) this.made[task.job.kind]++;
        this.settle(task, 'error' in reply ? new Error(reply.error) : Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength));
      }
      this.idleOrNext(slot);
    });
    worker.on('error', (e) => this.lose(slot, e));
    worker.on('exit', (code) => this.lose(slot, new Error(`worker stopped (${code})`)));
  }

  private idleOrNext(slot: Slot): void {
    const task = this.next();
    if (task) {
      this.start(slot, task);
      return;
    }
    slot.worker.unref();
    slot.idleTimer = setTimeout(() => {
      const at = this.slots.indexOf(slot);
      if (at >= 0 && !slot.task) {
        this.slots.splice(at, 1);
        void slot.worker.terminate();
      }
    }, this.idleMs);
    slot.idleTimer.unref();
  }

  /** A worker failed or ended: its job fails, the others go on in a new worker. */
  private lose(slot: Slot, e: Error): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    clearTimeout(slot.idleTimer);
    if (slot.task) this.settle(slot.task, e);
    if (this.closed) return;
    if (!slot.ready) {
      // It never started: another would fail the same way, so the waiting jobs fail instead.
      const waiting = [...this.urgentQueue, ...this.laterQueue];
      this.urgentQueue.length = 0;
      this.laterQueue.length = 0;
      for (const t of waiting) this.settle(t, e);
      return;
    }
    this.dispatch();
  }

  private settle(task: Task, outcome: Buffer | Error): void {
    if (this.byKey.get(task.key) === task) this.byKey.delete(task.key);
    if (outcome instanceof Error) task.reject(outcome);
    else task.resolve(outcome);
  }
}

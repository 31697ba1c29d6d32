// A few worker processes that make covers, images and audio off the event loop. At most `size`
// jobs run at once; the rest wait in two queues: a request's job (urgent) before the work made
// ahead (later). A job is known by its key, so a second request for the same thing waits on
// the first. Idle workers end after a while, so an idle server holds none. Processes rather
// than threads: the memory a worker used while drawing goes back to the system when it ends
// (a thread's would stay with the server's process).

import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism, setPriority } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { ImageVariant } from './image_variants.ts';

/** A job for a worker. Kept here rather than with the makers: the pool then imports none of their code. */
export type MakeJob =
  | { kind: 'cover'; id: string; variant?: ImageVariant }
  | { kind: 'image'; name: string; variant?: ImageVariant }
  | { kind: 'photo'; file: string; variant: ImageVariant }
  | { kind: 'audio'; key: string; seconds?: number };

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
  worker: ChildProcess;
  ready: boolean;
  task?: Task;
  idleTimer?: NodeJS.Timeout;
}

type Reply = { ready: true } | { id: number; bytes: Uint8Array; rss: number } | { id: number; error: string; rss: number };

/** How much lower than the server a worker runs (a nice value). */
const WORKER_NICENESS = 10;

/** A worker grown past this (resident bytes) is replaced after its job: memory stays bounded. */
const MAX_WORKER_RSS = 192 * 1024 * 1024;

/** A few: leave the event loop's core and one more to the rest of the machine. */
export const defaultPoolSize = () => Math.max(1, Math.min(3, availableParallelism() - 2));

const workerFile = fileURLToPath(new URL('./make_worker.mjs', import.meta.url));

export class WorkPool {
  private readonly slots: Slot[] = [];
  private readonly urgentQueue: Task[] = [];
  private readonly laterQueue: Task[] = [];
  private readonly byKey = new Map<string, Task>();
  private closed = false;
  /** Jobs finished, by kind. */
  readonly made: Record<MakeJob['kind'], number> = { cover: 0, image: 0, photo: 0, audio: 0 };

  constructor(
    readonly size = defaultPoolSize(),
    /** Urgent jobs allowed to wait; past that, `run` throws PoolBusy. */
    readonly maxQueued = 128,
    private readonly idleMs = 10_000,
    private readonly maxWorkerRss = MAX_WORKER_RSS,
  ) {}

  /** Workers replaced for their size. */
  retired = 0;

  /** Jobs waiting for a worker. */
  get queued(): number {
    return this.urgentQueue.length + this.laterQueue.length;
  }

  /** Worker processes alive now. */
  get workers(): number {
    return this.slots.length;
  }

  /** Their process ids. */
  get pids(): number[] {
    return this.slots.flatMap((s) => (s.worker.pid === undefined ? [] : [s.worker.pid]));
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
    await Promise.all(slots.map((s) => end(s.worker)));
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
    hold(slot.worker, true);
    slot.worker.send({ id: 0, job: task.job });
  }

  private spawn(): void {
    // No inherited flags (a loader, a profiler): the worker loads tsx itself, wherever the
    // server runs; --expose-gc lets it collect after each job (below). Bytes go over the
    // channel as they are ("advanced").
    const worker = fork(workerFile, [], { execArgv: ['--expose-gc'], serialization: 'advanced', stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    // Below the server in the scheduler's eyes: a busy machine runs the answers first.
    try {
      if (worker.pid !== undefined) setPriority(worker.pid, WORKER_NICENESS);
    } catch {
      // not allowed here: the worker runs at the server's priority
    }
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
        if (reply.rss > this.maxWorkerRss) {
          this.retire(slot);
          return;
        }
      }
      this.idleOrNext(slot);
    });
    worker.on('error', (e) => this.lose(slot, e));
    worker.on('exit', (code, signal) => this.lose(slot, new Error(`worker stopped (${code ?? signal})`)));
  }

  private idleOrNext(slot: Slot): void {
    const task = this.next();
    if (task) {
      this.start(slot, task);
      return;
    }
    hold(slot.worker, false);
    slot.idleTimer = setTimeout(() => {
      const at = this.slots.indexOf(slot);
      if (at >= 0 && !slot.task) {
        this.slots.splice(at, 1);
        void end(slot.worker);
      }
    }, this.idleMs);
    slot.idleTimer.unref();
  }

  /** Ends a worker that grew too large; a new one takes the jobs waiting. */
  private retire(slot: Slot): void {
    const at = this.slots.indexOf(slot);
    if (at >= 0) this.slots.splice(at, 1);
    this.retired++;
    void end(slot.worker);
    this.dispatch();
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

/** A busy worker keeps the server's process alive; an idle one does not. */
function hold(worker: ChildProcess, busy: boolean): void {
  const channel = worker.channel as { ref(): void; unref(): void } | null | undefined;
  if (busy) {
    worker.ref();
    channel?.ref();
  } else {
    worker.unref();
    channel?.unref();
  }
}

/** Ends a worker; resolves when it has gone. */
function end(worker: ChildProcess): Promise<void> {
  if (worker.exitCode !== null || worker.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    worker.ref(); // wait for it, even when idle
    worker.once('exit', () => resolve());
    worker.kill('SIGTERM');
  });
}

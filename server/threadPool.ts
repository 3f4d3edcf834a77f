import { parentPort, type ResourceLimits, Worker } from "node:worker_threads";

/**
 * A small pool of worker threads for the work that would hold the service's
 * one thread: drawing pictures and parsing publishers' documents. Jobs wait
 * in a bounded queue; a full queue refuses at once (`PoolBusy`), so that a
 * flood is answered rather than piled up.
 */

export class PoolBusy extends Error {}
export class PoolTimeout extends Error {}

export interface PoolOptions {
  /** Threads at most (started on first use). */
  size: number;
  /** Jobs that may wait for a thread; one more is refused. */
  maxQueued: number;
  /** A job that runs longer ends its thread and fails. */
  timeoutMs?: number;
  /** Each thread's heap bounds: a job that needs more ends its thread and fails. */
  resourceLimits?: ResourceLimits;
  /** A thread ends after each job, giving all its memory back. */
  oneShot?: boolean;
}

export interface ThreadPool<I, O> {
  run(input: I): Promise<O>;
  /** Jobs waiting and running, for the bounds' tests. */
  load(): { queued: number; running: number };
  close(): Promise<void>;
}

type Reply<O> = { output: O } | { error: string; name: string };

/** `entry` names a module beside this one (without extension) that calls `serveJobs`. */
function startWorker(entry: string, resourceLimits: ResourceLimits | undefined): Worker {
  const here = import.meta.url;
  const worker = here.endsWith(".ts")
    ? new Worker(new URL("./workerBoot.mjs", here), {
        workerData: { entry: new URL(`./${entry}.ts`, here).href },
        resourceLimits,
      })
    : new Worker(new URL(`./${entry}.mjs`, here), { resourceLimits });
  // An idle pool never keeps the process alive.
  worker.unref();
  return worker;
}

export function createThreadPool<I, O>(entry: string, options: PoolOptions): ThreadPool<I, O> {
  const idle: Worker[] = [];
  const all = new Set<Worker>();
  const queue: { input: I; resolve(output: O): void; reject(error: unknown): void }[] = [];
  let running = 0;

  const retire = (worker: Worker) => {
    all.delete(worker);
    void worker.terminate();
  };

  function dispatch(): void {
    while (queue.length > 0) {
      let worker = idle.pop();
      if (!worker) {
        if (all.size >= options.size) return;
        worker = startWorker(entry, options.resourceLimits);
        all.add(worker);
      }
      const job = queue.shift();
      if (!job) return;
      runOn(worker, job);
    }
  }

  function runOn(worker: Worker, job: (typeof queue)[number]): void {
    running += 1;
    let timer: NodeJS.Timeout | undefined;
    const finish = (keep: boolean, settle: () => void) => {
      clearTimeout(timer);
      worker.off("message", onMessage);
      worker.off("error", onError);
      worker.off("exit", onExit);
      running -= 1;
      if (keep && !options.oneShot) idle.push(worker);
      else retire(worker);
      settle();
      dispatch();
    };
    const onMessage = (reply: Reply<O>) =>
      finish(true, () => {
        if ("output" in reply) job.resolve(reply.output);
        else job.reject(Object.assign(new Error(reply.error), { name: reply.name }));
      });
    const onError = (error: unknown) => finish(false, () => job.reject(error));
    const onExit = (code: number) =>
      finish(false, () => job.reject(new Error(`the worker thread ended (${code})`)));
    worker.on("message", onMessage);
    worker.on("error", onError);
    worker.on("exit", onExit);
    if (options.timeoutMs !== undefined) {
      timer = setTimeout(
        () =>
          finish(false, () =>
            job.reject(new PoolTimeout(`no result within ${options.timeoutMs} ms`)),
          ),
        options.timeoutMs,
      );
    }
    worker.postMessage(job.input);
  }

  return {
    run(input) {
      if (queue.length >= options.maxQueued) return Promise.reject(new PoolBusy("queue full"));
      return new Promise<O>((resolve, reject) => {
        queue.push({ input, resolve, reject });
        dispatch();
      });
    },
    load: () => ({ queued: queue.length, running }),
    async close() {
      idle.length = 0;
      await Promise.all([...all].map((worker) => worker.terminate()));
      all.clear();
    },
  };
}

/** The worker's side: answers each job with `handler`'s result or its error. */
export function serveJobs<I, O>(handler: (input: I) => O | Promise<O>): void {
  const port = parentPort;
  if (!port) throw new Error("serveJobs runs in a worker thread");
  port.on("message", async (input: I) => {
    try {
      port.postMessage({ output: await handler(input) } satisfies Reply<O>);
    } catch (error) {
      const reply: Reply<O> =
        error instanceof Error
          ? { error: error.message, name: error.name }
          : { error: String(error), name: "Error" };
      port.postMessage(reply);
    }
  });
}

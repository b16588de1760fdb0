import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

/**
 * The load generator of the load benchmark: autocannon in threads of its own, so that the figures
 * are the platform's and not those of one busy generator thread. Functions cannot be handed to
 * those threads: the requests are made here beforehand, written to a file the threads read
 * (bench/load-worker/requests.cjs), and the threads check each reply body themselves.
 */
const WORKER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "load-worker");
/** Generator threads: 200, 50 and 20 connections and 10 000 requests divide evenly among five. */
export const THREADS = 5;
/** Requests made beforehand at most; a run sends them in turn. */
const MOST_REQUESTS = 20_000;

export interface Request {
  method: "GET" | "POST";
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** What a reply must be to count as answered: a list of results, or any body. Status 200 either way. */
export type Answer = "results" | "reply";

export interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  refused: number;
  /** Replies that were not the answer named (e.g. a search without results). */
  unanswered: number;
}

export interface Load {
  /** A new request each call: a different load where users send different loads. */
  next: () => Request;
  answered: Answer;
  connections: number;
  /** Seconds to run, or else a number of requests to send. */
  seconds?: number;
  amount?: number;
  /** Every request of the run a different one: the run fails when `next` repeats itself sooner. */
  distinct?: boolean;
}

/**
 * The requests a run sends: from the first call on until the sequence comes round to it again,
 * at most as many as the run sends (or MOST_REQUESTS).
 */
export function requestsOf(next: () => Request, most: number): Request[] {
  const first = next();
  const key = JSON.stringify(first);
  const made = [first];
  while (made.length < most) {
    const request = next();
    if (JSON.stringify(request) === key) break;
    made.push(request);
  }
  return made;
}

function divided(figure: number, name: string): void {
  if (figure % THREADS !== 0)
    throw new Error(`${figure} ${name} do not divide among ${THREADS} generator threads`);
}

export async function generate(origin: string, load: Load): Promise<Figures> {
  divided(load.connections, "connections");
  if (load.amount) divided(load.amount, "requests");
  const requests = requestsOf(load.next, Math.min(load.amount ?? MOST_REQUESTS, MOST_REQUESTS));
  if (load.distinct && !(load.amount && requests.length >= load.amount))
    throw new Error(
      `${requests.length} distinct requests for a run of ${load.amount ?? "unbounded"} different ones`,
    );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "load-requests-"));
  const file = path.join(dir, "requests.json");
  fs.writeFileSync(file, JSON.stringify(requests));
  try {
    const result = await autocannon({
      url: origin,
      workers: THREADS,
      connections: load.connections,
      ...(load.amount ? { amount: load.amount } : { duration: load.seconds ?? 10 }),
      initialContext: { requests: file, threads: THREADS },
      // A file, as in the threads the other functions (the typings know only the function).
      verifyBody: path.join(
        WORKER_DIR,
        `${load.answered}.cjs`,
      ) as unknown as autocannon.Options["verifyBody"],
      // The threads take this first request's place with their own from the file.
      requests: [{ ...requests[0], setupRequest: path.join(WORKER_DIR, "requests.cjs") }],
    });
    if (!(result.requests.total > 0)) throw new Error("the load generator received no replies");
    return {
      perSecond: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts,
      refused: result.non2xx,
      unanswered: result.mismatches,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

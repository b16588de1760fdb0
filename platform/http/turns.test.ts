/*
 * Checks the order in which long jobs and unrelated work write to a shared log. The budget picks
 * the behaviour: 0 makes each pause wait for a turn of the event loop, while a minute lets each
 * pause after the first return at once.
 */
import { describe, expect, it } from "vitest";
import { Turns } from "./turns.js";

describe("long jobs taken in turns", () => {
  it("runs one job at a time, in order, and lets other work in between its parts", async () => {
    const turns = new Turns(0);
    const log: string[] = [];
    const job = (name: string) =>
      turns.run(async (pause) => {
        for (let part = 1; part <= 3; part++) {
          log.push(`${name}${part}`);
          if (part < 3) await pause();
        }
        return name;
      });
    const done = Promise.all([job("a"), job("b")]);
    // Scheduled once the first part ran: it gets its turn before the job goes on.
    const other = new Promise<void>((resolve) => {
      setImmediate(() =>
        setImmediate(() => {
          log.push("other");
          resolve();
        }),
      );
    });
    expect(await done).toEqual(["a", "b"]);
    await other;
    expect(log.filter((l) => l !== "other")).toEqual(["a1", "a2", "a3", "b1", "b2", "b3"]);
    // With a budget of 0, a1 runs in the first turn, a2 and this entry in the second, and a3 in
    // the third.
    expect(log.indexOf("other")).toBeLessThan(log.indexOf("a3"));
  });

  it("runs jobs back to back within its budget", async () => {
    const turns = new Turns(60_000);
    const log: string[] = [];
    const job = (name: string) =>
      turns.run(async (pause) => {
        log.push(`${name}1`);
        await pause();
        log.push(`${name}2`);
      });
    // Queued before the jobs start, so it stands ahead of the first job's own wait for a turn.
    setImmediate(() => log.push("other"));
    await Promise.all([job("a"), job("b")]);
    // The first part waited for a turn (the budget starts spent); then nothing did.
    expect(log).toEqual(["other", "a1", "a2", "b1", "b2"]);
  });

  it("goes on with the next job when one fails", async () => {
    const turns = new Turns(0);
    const failed = turns.run(async () => {
      throw new Error("refused");
    });
    await expect(failed).rejects.toThrow("refused");
    // Started once the rejection has settled, so it needs the turn to be free again: a failed job
    // that kept it would leave this one waiting forever.
    expect(await turns.run(async () => "next")).toBe("next");
  });
});

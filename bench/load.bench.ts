import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { registerAccount, signInSession, spawnPlatform } from "../e2e/harness.js";
import { segmentRecord } from "../e2e/solution-records.js";

const CONNECTIONS = 200;
const SECONDS = 10;
/** What a browser sends: the platform answers it compressed above 1 KB. */
const BROWSER = { "accept-encoding": "gzip, deflate, br" };
const FORM = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" };
const SAME_ORIGIN = { "sec-fetch-site": "same-origin" };

interface Target {
  label: string;
  method: "GET" | "POST";
  path: string;
  headers: Record<string, string>;
  body?: string;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** A short cycle on step 3, so that the load panel has a real load to compute. */
async function cycleOf(origin: string, cookie: string): Promise<void> {
  const post = (address: string, fields: Record<string, string>) =>
    fetch(origin + address, {
      method: "POST",
      body: new URLSearchParams(fields),
      headers: { cookie, ...SAME_ORIGIN },
    });
  await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" });
  for (const [code, time, speed] of [
    [1, "0.2", "0.5"],
    [0, "1", "0"],
    [3, "0.2", "0"],
    [2, "0.5", "0"],
  ] as const) {
    const curve = segmentRecord(code, { t: [time, "80"], v: speed === "0" ? undefined : [speed, "50"] });
    await post("/selection/AddMovementCurve", { curve, insertSeq: "" });
  }
}

export async function targets(origin: string): Promise<Target[]> {
  const account = await registerAccount(origin, "load");
  const cookie = await signInSession(origin, account);
  await cycleOf(origin, cookie);
  const query = { ProductID: "1001", SpecID: 0, TypeList: [], ProductQueryParamList: [] };
  const bound = (min: string) => ({ MinNumerical: min, MaxNumerical: 0 });
  const motorFilter = {
    Voltage: "200-230",
    MaxRev: bound("2500.000"),
    AverageRev: bound("800.000"),
    MaxTorque: bound("5.000"),
    ValidTorque: bound("1.500"),
    InertiaRate: "10",
    BrandId: "101",
    ProductClassId: 10486,
    Inertia: 0,
    ProductId: "5001",
    CoolingMethod: "",
    ProductNumner: "",
    IsFilterNumber: false,
  };
  return [
    {
      label: "configurator query",
      method: "POST",
      path: "/Pneumatic/GetCalculateModelMaster",
      headers: { ...BROWSER, ...FORM },
      body: form({ model: JSON.stringify(query), PN: "", ticket: "", unique: "bench" }),
    },
    {
      // The same without compression, to show what compressing costs.
      label: "configurator, plain",
      method: "POST",
      path: "/Pneumatic/GetCalculateModelMaster",
      headers: { ...FORM },
      body: form({ model: JSON.stringify(query), PN: "", ticket: "", unique: "bench" }),
    },
    {
      label: "favourites page",
      method: "POST",
      path: "/Demand/GetCollection",
      headers: { ...BROWSER, ...FORM },
      body: form({ pageIndex: "1", pageCount: "10", ticket: account.ticket, unique: "bench" }),
    },
    {
      // One series' rotary motors for a load's bounds, in the batch the result page asks for.
      label: "motor query",
      method: "POST",
      path: "/selection/SelectionProductQuery",
      headers: { ...BROWSER, ...FORM, ...SAME_ORIGIN, cookie },
      body: form({ filter: JSON.stringify(motorFilter), lastQuery: "", count: "2500", selectionId: "0" }),
    },
    {
      label: "workbench load figures",
      method: "POST",
      path: "/selection/RightPosition",
      headers: { ...BROWSER, ...FORM, ...SAME_ORIGIN, cookie },
      body: "",
    },
  ];
}

/** Each target answers once as it should before it is loaded, so that the figures are of real work. */
async function answers(origin: string, target: Target): Promise<{ status: number; bytes: number }> {
  const reply = await fetch(origin + target.path, {
    method: target.method,
    headers: target.headers,
    body: target.body,
  });
  const text = await reply.text();
  return { status: reply.status, bytes: Buffer.byteLength(text) };
}

export default async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "platform-load-"));
  const platform = await spawnPlatform(dataDir);
  try {
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s each, against the platform in its own process (replies compressed as for a browser)`,
    );
    console.log(
      "path".padEnd(26),
      "replies/s".padStart(10),
      "p50".padStart(8),
      "p99".padStart(8),
      "errors".padStart(7),
      "non-2xx".padStart(8),
      "reply".padStart(10),
    );
    for (const target of await targets(platform.origin)) {
      const probe = await answers(platform.origin, target);
      if (probe.status !== 200) throw new Error(`${target.label} answered ${probe.status}`);
      const result = await autocannon({
        url: platform.origin + target.path,
        method: target.method,
        headers: target.headers,
        body: target.body,
        connections: CONNECTIONS,
        duration: SECONDS,
      });
      console.log(
        target.label.padEnd(26),
        result.requests.average.toFixed(0).padStart(10),
        `${result.latency.p50} ms`.padStart(8),
        `${result.latency.p99} ms`.padStart(8),
        String(result.errors + result.timeouts).padStart(7),
        String(result.non2xx).padStart(8),
        `${(probe.bytes / 1024).toFixed(1)} KB`.padStart(10),
      );
    }
  } finally {
    platform.child.kill("SIGTERM");
    await platform.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

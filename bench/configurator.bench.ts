/*
 * Times the configurator engine answering one query, from JSON text to reply, against a generated
 * series. The series is indexed once and shared by all runs; for 0, 10 and 19 chosen parameters
 * the same query text is parsed and answered repeatedly. A refused query or a reply with an error
 * message stops the benchmark, so only successful answers are counted.
 */
import { answerQuery, readProductQuery } from "../platform/domain/configurator/engine.js";
import type { ChoiceParam, RangeParam, SeriesDef } from "../platform/domain/configurator/model.js";
import { indexSeries } from "../platform/domain/configurator/rules.js";
import { median, ms, percentile } from "./stats.js";

const PARAMS = 20;
const OPTIONS = 30;
const RUNS = 2000;

/**
 * A synthetic series of 20 parameters with 30 options each: every option of a parameter is ruled
 * by the option chosen for the one before it, some pairs exclude each other, and one parameter is
 * a range whose rows follow the first parameter.
 */
function syntheticSeries(): SeriesDef {
  const params: (ChoiceParam | RangeParam)[] = [];
  for (let p = 0; p < PARAMS; p++) {
    const id = `p${p}`;
    if (p === 10) {
      params.push({
        id,
        name: id,
        desc: `参数${p}`,
        unit: "mm",
        spid: "-",
        valueType: "R",
        precision: 1,
        specials: [{ text: "999" }],
        ranges: Array.from({ length: OPTIONS }, (_, o) => ({
          id: `${id}.${o}`,
          from: 10 + o,
          to: 100 + o * 10,
          text: `${o}`,
          when: [{ param: "p0", notIn: [`p0.${o}`] }],
        })),
      });
      continue;
    }
    // Every fourth option carries a condition on the parameter before: p3.28 requires that p2 is
    // not at option (28 + 1) % 30 = 29. The first parameter has none before it, so its options
    // stay unconditional.
    params.push({
      id,
      name: id,
      desc: `参数${p}`,
      unit: "",
      spid: p % 3 === 0 ? "-" : "",
      valueType: p % 2 ? "S" : "",
      options: Array.from({ length: OPTIONS }, (_, o) => ({
        id: `${id}.${o}`,
        value: `${String.fromCharCode(65 + (p % 26))}${o}`,
        text: `选项${o}`,
        when:
          p > 0 && o % 4 === 0
            ? [{ param: `p${p - 1}`, notIn: [`p${p - 1}.${(o + 1) % OPTIONS}`] }]
            : undefined,
      })),
    });
  }
  // The pairs run from p0.3 with p5.7 to p9.3 with p14.7. The query picks p9.3 but p14.8, so it
  // never holds both halves of a pair.
  return {
    productId: "bench",
    en: "synthetic",
    figure: "cylinder",
    types: [
      { id: "t1", code: "SY", text: "类型一" },
      { id: "t2", code: "SZ", text: "类型二" },
    ],
    params,
    template: [{ type: true }, ...params.map((p) => ({ param: p.id }))],
    exclusions: Array.from({ length: 10 }, (_, i) => ({
      a: { param: `p${i}`, option: `p${i}.3` },
      b: { param: `p${i + 5}`, option: `p${i + 5}.7` },
    })),
  };
}

/** The query text the product page sends with the first `chosen` parameters chosen. */
function queryText(chosen: number): string {
  // Option (p * 7) % 30 spreads the picks: p1 takes 7, p5 takes 35 % 30 = 5. p10 is the range, so
  // it gets a typed value instead; 150 lies within its rows from 5 up (row 5 spans 15 to 150).
  return JSON.stringify({
    ProductID: "bench",
    SpecID: 0,
    TypeList: ["t1"],
    ProductQueryParamList: Array.from({ length: chosen }, (_, p) => ({
      ParamID: `p${p}`,
      ParamName: `p${p}`,
      SelectData: p === 10 ? "150" : `p${p}.${(p * 7) % OPTIONS}`,
      IsSpecOption: false,
    })),
  });
}

export default async function run(): Promise<void> {
  const series = indexSeries(syntheticSeries());
  console.log(`engine reply, ${PARAMS} parameters x ${OPTIONS} options, ${RUNS} runs each (parse + answer)`);
  console.log("chosen".padEnd(10), "median".padStart(12), "p99".padStart(12));
  for (const chosen of [0, 10, 19]) {
    const text = queryText(chosen);
    const times: number[] = [];
    // The first 200 runs warm up the engine and are not recorded, which leaves exactly RUNS
    // samples.
    for (let i = 0; i < RUNS + 200; i++) {
      const start = performance.now();
      const query = readProductQuery(JSON.parse(text));
      if (typeof query === "string") throw new Error(query);
      const reply = answerQuery(series, query);
      if (reply.ErrorMessage) throw new Error(reply.ErrorMessage);
      const elapsed = performance.now() - start;
      if (i >= 200) times.push(elapsed);
    }
    console.log(
      String(chosen).padEnd(10),
      ms(median(times)).padStart(12),
      ms(percentile(times, 99)).padStart(12),
    );
  }
}

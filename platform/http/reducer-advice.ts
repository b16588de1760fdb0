import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { tidy } from "../domain/kinematics/quantity.js";
import { DEFAULT_PERMITTED_RATIO } from "../domain/motors/criteria.js";
import { readSafetyFactor } from "../domain/motors/filter.js";
import { type RatioRow, reducerAdvice } from "../domain/motors/reducer-advice.js";
import { CurveStore } from "../store/curve.js";
import { MotorStore } from "../store/motors.js";
import { WorkbenchStore } from "../store/workbench.js";
import type { RouteOptions } from "./context.js";
import { safetyFactorOf } from "./records-view.js";
import { fail } from "./replies.js";
import { fields, getOrPost, workbenchAccount } from "./workbench-access.js";

const RPM_PER_RAD_S = 60 / (2 * Math.PI);
/** Beyond any inertia ratio a drive is tuned for (as the motor search takes it). */
const MAX_PERMITTED_RATIO = 10_000;
const WHOLE = /^\s*\d{1,9}\s*$/;
const DECIMAL = /^\s*\d{1,6}(?:\.\d{0,6})?\s*$/;

/** A figure for a reply: rounded, none rather than a NaN or an infinity. */
function shown(value: number): number | null {
  return Number.isFinite(value) ? tidy(value) : null;
}

/** The permitted inertia ratio asked for; undefined when the text is none. */
function ratioField(text: string | undefined): number | null | undefined {
  if (text === undefined || text.trim() === "") return null;
  if (!DECIMAL.test(text)) return undefined;
  const ratio = Number(text);
  return ratio > 0 && ratio <= MAX_PERMITTED_RATIO ? ratio : undefined;
}

/**
 * "/selection/GetReducerAdvice": for the current solution's reducer, what the motor must deliver at
 * each standard ratio (N·m, r/min, kg·m²), the smallest fitting motor of a series at each, and the
 * ratio matching the chosen motor's rotor. The series is `seriesId`, else the chosen motor's; the
 * permitted inertia ratio `inertiaRate` and the safety factor `safetyFactor` are the search's, else
 * those the chosen motor was found with, else the usual ones.
 */
const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const motors = new MotorStore(ctx.db);
  const workbench = new WorkbenchStore(ctx.db);
  const curves = new CurveStore(ctx.db);

  const advise = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await workbenchAccount(ctx, request, reply, false);
    if (!account) return reply;
    const body = fields(request);
    const askedSeries = body.seriesId ?? "";
    if (askedSeries.trim() !== "" && !WHOLE.test(askedSeries))
      return reply.code(400).send(fail("系列编号无效"));
    const askedRatio = ratioField(body.inertiaRate);
    if (askedRatio === undefined) return reply.code(400).send(fail("惯量比无效"));
    const askedFactor = (body.safetyFactor ?? "").trim();
    const factor = readSafetyFactor(askedFactor);
    if (!factor.ok) return reply.code(400).send(fail(factor.reason));

    const cat = await motors.catalogue();
    const solution = await workbench.current(account.id);
    const motor = await curves.chosenMotor(account.id);
    const motorModel = motor ? cat.byNumber.get(motor.model) : undefined;
    // The chosen motor's series, when it is a rotary motor's (a reducer drives no linear motor).
    const motorSeries =
      motorModel === undefined || cat.linear[motorModel] === 1 ? 0 : cat.seriesOf[motorModel];
    const seriesId = Number(askedSeries.trim() || 0) || motorSeries;
    const series = cat.series.get(seriesId);
    const permittedRatio =
      askedRatio ??
      (Number(motor?.permittedRatio) > 0 ? Number(motor?.permittedRatio) : DEFAULT_PERMITTED_RATIO);

    const outcome = reducerAdvice(
      {
        mechanismId: solution.mechanismId,
        motionProfileId: solution.motionProfileId,
        installations: await workbench.installations(account.id),
        segments: await curves.segments(account.id),
        motor,
      },
      cat,
      {
        seriesId: series ? seriesId : 0,
        permittedRatio,
        // The factor of the search panel, else the one the chosen motor was found with.
        safetyFactor: askedFactor === "" ? safetyFactorOf(motor) : factor.factor,
      },
    );
    if (!outcome.ok) return { HasReducer: !outcome.noReducer, Message: outcome.problem || null, Rows: [] };
    const { advice } = outcome;
    const row = (r: RatioRow) => ({
      Ratio: r.ratio,
      MaxTorque: shown(r.peakTorque),
      ValidTorque: shown(r.rmsTorque),
      MaxRev: shown(r.maxSpeed * RPM_PER_RAD_S),
      AverageRev: shown(r.averageSpeed * RPM_PER_RAD_S),
      Inertia: shown(r.loadInertia),
      Motor: r.smallest
        ? {
            Number: cat.numbers[r.smallest.model],
            SynthesizeRate: shown(r.smallest.evaluation.synthesizeRate),
            InertiaRatio: shown(r.smallest.evaluation.inertiaRatio),
          }
        : null,
    });
    return {
      HasReducer: true,
      Message: null,
      Slot: advice.slot,
      Ratio: advice.ratio,
      MatchRatio: advice.matchingRatio === null ? null : shown(advice.matchingRatio),
      MotorNumber: motor ? motor.model : null,
      MechanismInertia: shown(advice.mechanismInertia),
      SeriesId: series ? seriesId : 0,
      SeriesName: series?.name ?? "",
      PermittedRatio: permittedRatio,
      SafetyFactor: askedFactor === "" ? safetyFactorOf(motor) : factor.factor,
      Rows: advice.rows.map(row),
    };
  };
  getOrPost(app, "/selection/GetReducerAdvice", advise);
};

export default routes;

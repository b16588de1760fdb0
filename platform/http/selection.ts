/*
 * Serves the workbench's selection routes as a Fastify plugin: mechanisms, step 2, installation
 * tables, unit conversion and sign-out. Except for sign-out, a handler first resolves the
 * signed-in account and returns the reply at once when there is none. Step 2 writes the chosen
 * mechanism and profile into the current solution. Later requests read that choice back, to check
 * posted load tables against it and to decide whether the chosen motor's table belongs to it. The
 * three stores share one database handle, which lets step 2 change solution and motion cycle in
 * one transaction.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { MECHANISM, mechanismById, profileOf } from "../domain/mechanisms/catalogue.js";
import { motorTable } from "../domain/mechanisms/motor-table.js";
import { checkPageModel, fitTable, MOTOR_SEQ, type SolutionChoice } from "../domain/mechanisms/page-model.js";
import {
  mechanismDetails,
  mechanismList,
  NO_DEFINITIONS,
  stepTwoDefinitions,
} from "../domain/mechanisms/records.js";
import { convert, parseDecimal } from "../domain/units/convert.js";
import { MACHINE_RANGE, rangeMessage } from "../domain/units/ranges.js";
import { unitById } from "../domain/units/table.js";
import { CurveStore } from "../store/curve.js";
import { MotorStore } from "../store/motors.js";
import { WorkbenchStore } from "../store/workbench.js";
import { form, fromOwnPages, type RouteOptions, SESSION_COOKIE } from "./context.js";
import { fail } from "./replies.js";
import { fields, workbenchAccount } from "./workbench-access.js";

/** The page model of the load forms is a few kilobytes; anything far larger is not one. */
const MAX_PAGE_MODEL = 64 * 1024;

/**
 * Takes one to nine digits after trimming: " 12 " gives 12, while "-1", "1.5", an empty text and
 * undefined give null. Nine digits stay below 2^31, so the result is an exact integer.
 */
function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null;
}

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const store = new WorkbenchStore(ctx.db);
  const curves = new CurveStore(ctx.db);
  const motors = new MotorStore(ctx.db);

  // `changes` is true in the handlers that write to the solution and false in those that only read
  // it.
  const signedIn = (request: FastifyRequest, reply: FastifyReply, changes: boolean) =>
    workbenchAccount(ctx, request, reply, changes);

  /** The current mechanism and profile of an account, when both are known ones. */
  async function currentChoice(accountId: number): Promise<SolutionChoice | null> {
    const current = await store.current(accountId);
    const mechanism = mechanismById(current.mechanismId);
    // The profile is looked up within its mechanism, so a stored pair counts only when both halves
    // resolve; otherwise the caller gets null.
    const profile = mechanism && profileOf(mechanism, current.motionProfileId);
    return mechanism && profile ? { mechanism, profile } : null;
  }

  const mechanisms = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(await signedIn(request, reply, false))) return reply;
    return mechanismList();
  };
  // One handler answers both GET and POST, here and in the paired registrations below.
  app.get("/selection/QurtyMechanismMapMotionProfile", mechanisms);
  app.post("/selection/QurtyMechanismMapMotionProfile", mechanisms);

  // Opening step 2 on a mechanism and profile makes them the current solution's choice.
  const stepTwo = async (request: FastifyRequest, reply: FastifyReply) => {
    // Counts as a change even when it arrives by GET, because opening the step stores the choice.
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const body = fields(request);
    // A missing or malformed id becomes -1, a value wholeNumber cannot return, so it is never
    // confused with an id that was sent.
    const mechanism = mechanismById(wholeNumber(body.mechanismId) ?? -1);
    const profile = mechanism && profileOf(mechanism, wholeNumber(body.motionProfileId) ?? -1);
    // The refusal keeps the fields of an empty definitions reply and adds the message to them.
    if (!mechanism || !profile)
      return reply.code(400).send({ ...NO_DEFINITIONS, Message: "未知的机械装置或运动轨迹" });
    const choice = { mechanism, profile };
    // Choice and cycle change together: a failure between the two must not leave the new mechanism
    // with the cycle of the old one.
    await ctx.db.transaction(async () => {
      const before = await store.choose(account.id, mechanism.id, profile.id, (table) =>
        fitTable(table, choice),
      );
      // `before` is the solution as it was before this choice. If its mechanism is unknown there
      // is no motion to swap from, and the cycle is left alone.
      const left = mechanismById(before.mechanismId);
      if (left) await curves.swapKeptCycle(account.id, left.motion, mechanism.motion);
    });
    return stepTwoDefinitions(mechanism, profile);
  };
  app.get("/selection/TwoStep", stepTwo);
  app.post("/selection/TwoStep", stepTwo);

  const details = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(await signedIn(request, reply, false))) return reply;
    const mechanism = mechanismById(wholeNumber(fields(request).MechanismID) ?? -1);
    if (!mechanism) return reply.code(404).send(fail("未知的机械装置"));
    return mechanismDetails(mechanism);
  };
  app.get("/selection/GetMechanism", details);
  app.post("/selection/GetMechanism", details);

  /** The motor's table shows the chosen motor's data sheet; none while no motor of the solution's kind is chosen. */
  async function chosenMotorTable(accountId: number) {
    const mechanism = mechanismById((await store.current(accountId)).mechanismId);
    const motor = await curves.chosenMotor(accountId);
    if (!mechanism || !motor) return null;
    const cat = await motors.catalogue();
    // `model` is an index into the catalogue's parallel columns, not a model number. Index 0 is a
    // real motor, hence the comparison with undefined.
    const model = cat.byNumber.get(motor.model);
    // Both sides must agree on linear or rotary: a rotary motor under the linear-motor mechanism
    // gives false against true, so no table is shown.
    if (model === undefined || (cat.linear[model] === 1) !== (mechanism.id === MECHANISM.linearMotor))
      return null;
    return motorTable(mechanism, {
      ratedTorque: cat.ratedTorque[model],
      peakTorque: cat.peakTorque[model],
      ratedSpeed: cat.ratedSpeed[model],
      maxSpeed: cat.maxSpeed[model],
      inertia: cat.inertia[model],
      power: cat.power[model],
    });
  }

  const installations = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    // A stored table under the motor's number is dropped, since that table is built afresh from
    // the catalogue and would otherwise appear twice.
    const forms = (await store.installations(account.id)).filter((t) => t.Seq !== MOTOR_SEQ);
    const motor = await chosenMotorTable(account.id);
    return motor ? [...forms, motor] : forms;
  };
  app.get("/selection/GetConnectInstallation", installations);
  app.post("/selection/GetConnectInstallation", installations);

  app.post("/selection/AddConnectInstallationList", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const choice = await currentChoice(account.id);
    const text = form(request).paraValues ?? "";
    // The length is tested before parsing, so an oversized text never reaches JSON.parse. A
    // missing field is an empty text, which passes here and is refused by the parser.
    if (!choice || text.length > MAX_PAGE_MODEL) return reply.code(400).send(false);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return reply.code(400).send(false);
    }
    const checked = checkPageModel(parsed, choice);
    // A figure the user can mend is refused with its message; anything else no page of ours sends.
    if (!checked.ok) return reply.code(400).send(checked.message ? fail(checked.message) : false);
    // Stores the tables the check returned, not the posted object.
    await store.replaceLoadForms(account.id, checked.installations);
    return true;
  });

  const convertUnit = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(await signedIn(request, reply, false))) return reply;
    const body = fields(request);
    const from = wholeNumber(body.fromUnitId);
    const to = wholeNumber(body.toUnitId);
    const value = parseDecimal(body.number ?? "");
    if (from === null || to === null || value === null) return fail("数值或单位无效");
    // The sign is the form's to judge; a size beyond every machine's is no figure to convert.
    const unit = unitById(from);
    // An unknown unit, or a quantity without a machine range, skips the size test and leaves the
    // verdict to convert.
    const range = unit && MACHINE_RANGE[unit.quantity];
    // Compares sizes in SI units against the wider side of the range. With bounds of -50 and 200
    // the limit is 200: -120 goes through, 250 is refused.
    if (unit && range && Math.abs(value * unit.toSi) > Math.max(range.max, -range.min))
      return fail(rangeMessage("数值", range, from));
    const result = convert(value, from, to);
    // A refusal stays a 200 with a message: the page shows its own notice for any non-number.
    return result.ok ? result.value : fail(result.reason);
  };
  app.get("/selection/ConvertUnit", convertUnit);
  app.post("/selection/ConvertUnit", convertUnit);

  app.get("/selection/SelectionOut", async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    // A link on another site must not sign the person out.
    if (!fromOwnPages(ctx, request)) return reply.redirect("/selection/");
    // The stored session ends before the cookie is cleared; clearing the cookie alone would leave
    // the token valid on the server.
    if (token) await ctx.accounts.endSession(token);
    reply.clearCookie(SESSION_COOKIE, { path: "/" });
    return reply.redirect(`/account/login?next=${encodeURIComponent("/selection/")}`);
  });
};

export default routes;

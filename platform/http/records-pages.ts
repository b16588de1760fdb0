/*
 * Serves the HTML pages built from stored solutions: the solution list, the printable report, the
 * help page a solution is shared through, and the view of a proposal sent back. Apart from the
 * list, each route reads an id from the query, loads the record, derives the load from its
 * snapshot and passes view data to a page template. Motor figures on the report and the proposal
 * view are recomputed against the catalogue, with the stored JSON as the fallback. All routes but
 * the help page run behind a session check that supplies the account used in lookups.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { framePage, TOOL_PICTURES } from "../pages/frame.js";
import { helpPage, replyViewPage, reportPage, solutionsBody } from "../pages/records.js";
import { motorSearch } from "../pages/steps.js";
import type { Account } from "../store/accounts.js";
import { MotorStore } from "../store/motors.js";
import { RecordStore, type StoredSolution } from "../store/records.js";
import { segmentKeeper } from "../store/solution-segments.js";
import { currentSolution } from "../store/workbench.js";
import { query, type RouteOptions, redirectToSignIn, sessionAccount } from "./context.js";
import { readId } from "./member-input.js";
import {
  choiceNames,
  loadFigures,
  loadTables,
  motionCurve,
  motorCurve,
  motorView,
  searchBounds,
  snapshotLoad,
  torqueCurve,
} from "./records-view.js";
import { fail } from "./replies.js";
import {
  criterionRows,
  driveFigures,
  motorCheck,
  reducerChoice,
  reportInputs,
  runnerUpCheck,
  segmentLoads,
  segmentTable,
} from "./report-view.js";
import {
  IMGPATH,
  isPhoneBrowser,
  LINEAR_MOTOR_CLASS,
  LINEAR_MOTOR_MECHANISM,
  MOTOR_LOGOS,
  MOTOR_PICTURES,
  ROTARY_MOTOR_CLASS,
} from "./selection-pages.js";
import { shareVariables } from "./selection-records.js";
import { motorSide } from "./solution-load.js";

/** A moment as the pages show it: year-month-day hours:minutes, in the platform's local time. */
function shownTime(ms: number): string {
  // getMonth counts from 0, hence the + 1. Padding keeps the fields at fixed width, so 5 March
  // 2024 at 7:09 gives "2024-03-05 07:09" and its first ten characters are the date alone, which
  // the report's printed date relies on.
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Null stands for absent, empty and malformed text alike, and also for valid JSON that is no keyed
 * object, such as "[1]", "3" or "null". Callers can therefore index the result after a single null
 * test.
 */
function parseObject(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * These pages are computed per request from data that can change, so no-store keeps a browser or
 * proxy from showing an earlier copy.
 */
function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(html);
}

/**
 * Callers use this both for an id that cannot be read and for a record that is not found, so the
 * two look the same to the client.
 */
function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("application/json; charset=utf-8").send(fail("方案不存在"));
}

/**
 * The cast keeps slots a tuple of exactly three; the plain literal would be inferred as string[].
 */
const NO_PICTURES = { mechanism: "", slots: ["", "", ""] as [string, string, string], motor: "" };

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Both stores are created once at registration and shared by all handlers below.
  const records = new RecordStore(ctx.db, segmentKeeper(ctx.db));
  const motors = new MotorStore(ctx.db);

  // Wraps a handler so that it runs only with an account in hand. The session is looked up on each
  // request, and without one the redirect is returned before the handler touches any record.
  const signedIn =
    (handler: (request: FastifyRequest, reply: FastifyReply, account: Account) => Promise<FastifyReply>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const account = await sessionAccount(ctx, request);
      if (!account) return redirectToSignIn(request, reply);
      return handler(request, reply, account);
    };

  // Only the current solution's name is looked up here, for the frame; the body is built without
  // any solution data. The || turns an empty name into null, which ?? would not do.
  app.get(
    "/selection/Solutions",
    signedIn(async (_request, reply, account) =>
      sendPage(
        reply,
        framePage({
          step: 0,
          title: "我的方案",
          username: account.username,
          solutionName: (await currentSolution(ctx.db, account.id)).name || null,
          variables: { imgpath: IMGPATH, ViewFacLogo: MOTOR_LOGOS, ...shareVariables(ctx) },
          body: solutionsBody(),
          script: "solutions",
          navPictures: NO_PICTURES,
          links: {},
        }),
      ),
    ),
  );

  // The check decides which of three reports comes out: a checked motor gives fresh figures and
  // criteria; a stored motor that cannot be checked gives its stored figures with null criteria;
  // no motor record gives a null motor. One load feeds all the tables and curves, so they agree
  // with each other.
  const reportOf = async (solution: StoredSolution) => {
    const stored = parseObject(solution.motorJson);
    const names = choiceNames(solution.snapshot);
    const load = snapshotLoad(solution.snapshot);
    // The motor checked anew, as the motor step shows it; the stored record where the catalogue lost it.
    const check = motorCheck(await motors.catalogue(), load, stored);
    // The runner-up is compared only beside a checked motor; otherwise it stays null and so does
    // its part of the report.
    const runnerUp = check ? runnerUpCheck(await motors.catalogue(), load, stored) : null;
    const motor = check ? (check.result as unknown as Record<string, unknown>) : stored;
    // The rotor found by the check also goes into the reducer choice, the segment loads and the
    // motor points, which get null or an empty string without it. The assertion on the runner-up's
    // motorView holds because that function returns null only for a null motor.
    return reportPage({
      id: solution.id,
      name: solution.name,
      modified: shownTime(solution.modifiedAt),
      printed: shownTime(Date.now()).slice(0, 10),
      mechanism: names.mechanism,
      profile: names.profile,
      mechanismId: solution.mechanismId,
      tables: reportInputs(solution.snapshot),
      drive: driveFigures(solution.snapshot, load),
      reducer: reducerChoice(solution.snapshot, await motors.catalogue(), check ? check.rotor : null),
      segments: segmentTable(solution.snapshot),
      segmentLoads: segmentLoads(solution.snapshot, load, check ? check.rotor : null),
      loadFigures: loadFigures(load),
      problem: load.problem,
      motor: motorView(motor),
      criteria: check ? criterionRows(check.criteria, load.linear, check.safetyFactor) : null,
      permittedRatio: check ? check.permittedRatio : null,
      safetyFactor: check ? check.safetyFactor : null,
      runnerUp: runnerUp && {
        motor: motorView(runnerUp.result as unknown as Record<string, unknown>)!,
        criteria: criterionRows(runnerUp.criteria, load.linear, runnerUp.safetyFactor),
      },
      motionCurve: motionCurve(solution.snapshot),
      torqueCurve: torqueCurve(solution.snapshot, load),
      motorPoints: check ? JSON.stringify(motorSide(load, { number: "", inertia: check.rotor }).Points) : "",
      motorCurve: motorCurve(motor),
    });
  };

  app.get(
    "/selection/report",
    signedIn(async (request, reply, account) => {
      const id = readId(query(request).id);
      // An unreadable id skips the store altogether. The account id goes into the lookup along
      // with the solution id.
      const solution = id === null ? null : await records.get(account.id, id);
      if (!solution) return notFound(reply);
      return sendPage(reply, await reportOf(solution));
    }),
  );

  // The help page is for friends, who have no account here: it shows only what the share is for.
  app.get("/selection/QQHelper", async (request, reply) => {
    const id = readId(query(request).id);
    // There is no session here, so the lookup takes the solution id alone.
    const solution = id === null ? null : await records.shared(id);
    if (!solution) return notFound(reply);
    const names = choiceNames(solution.snapshot);
    const load = snapshotLoad(solution.snapshot);
    // The class id and the linear flag of the search both come from this one test, so they cannot
    // disagree.
    const linear = solution.mechanismId === LINEAR_MOTOR_MECHANISM;
    const search = motorSearch(
      {
        classId: linear ? LINEAR_MOTOR_CLASS : ROTARY_MOTOR_CLASS,
        linear,
        phone: isPhoneBrowser(request.headers["user-agent"]),
      },
      false,
    );
    return sendPage(
      reply,
      helpPage(
        {
          id: solution.id,
          name: solution.name,
          mechanism: names.mechanism,
          profile: names.profile,
          mechanismId: solution.mechanismId,
          tables: loadTables(solution.snapshot),
          loadFigures: loadFigures(load),
          search,
          bounds: searchBounds(load),
        },
        {
          imgpath: IMGPATH,
          imgPrvUrl: MOTOR_PICTURES,
          ViewFacLogo: MOTOR_LOGOS,
          img7: `${IMGPATH}${TOOL_PICTURES}m0.png`,
        },
      ),
    );
  });

  app.get(
    "/selection/QQHelperView",
    signedIn(async (request, reply, account) => {
      const id = readId(query(request).id);
      const answer = id === null ? null : await records.reply(account.id, id);
      // The reply leads to its solution through recordId, and the account id is passed to both
      // lookups. If either record is missing the page is a 404, since a proposal can only be rated
      // against its solution's load.
      const solution = answer && (await records.get(account.id, answer.recordId));
      if (!answer || !solution) return notFound(reply);
      // The proposal as it stands against the solution's load, as adopting it would make it.
      const proposed = parseObject(answer.motorJson);
      const check = motorCheck(await motors.catalogue(), snapshotLoad(solution.snapshot), proposed);
      // When the check yields nothing, the proposal is shown with the figures it was stored with.
      const motor = check ? (check.result as unknown as Record<string, unknown>) : proposed;
      return sendPage(
        reply,
        replyViewPage({
          replyId: answer.id,
          solutionName: solution.name,
          userName: answer.userName,
          userPhone: answer.userPhone,
          userMsg: answer.userMsg,
          created: shownTime(answer.createdAt),
          mechanismId: solution.mechanismId,
          motor: motorView(motor),
          motorCurve: motorCurve(motor),
        }),
      );
    }),
  );
};

export default routes;

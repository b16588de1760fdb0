import fs from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { INERTIA_COLLECTION, MASS_COLLECTION } from "../domain/formulas/groups.js";
import { fittingCycle } from "../domain/kinematics/segments.js";
import { deviceById, mechanismById, profileOf } from "../domain/mechanisms/catalogue.js";
import { mechanismList, PICTURES } from "../domain/mechanisms/records.js";
import { readySteps } from "../domain/wizard.js";
import { calculatorPage, collectionCalculatorBody, singleCalculatorBody } from "../pages/calculators.js";
import { type FramePage, framePage, type StepLinks, TOOL_PICTURES } from "../pages/frame.js";
import { choiceBody, curveBody, entryBody, parameterBody, resultBody } from "../pages/steps.js";
import type { Account } from "../store/accounts.js";
import { CurveStore } from "../store/curve.js";
import {
  type CurrentSolution,
  currentSolution,
  startEmptySolution,
  WorkbenchStore,
} from "../store/workbench.js";
import {
  fromOwnPages,
  type PlatformContext,
  query,
  type RouteOptions,
  redirectToSignIn,
  sessionAccount,
} from "./context.js";
import { shareVariables } from "./selection-records.js";

/** The mechanism driven by a linear motor, whose step 4 searches linear motors. */
export const LINEAR_MOTOR_MECHANISM = 5;
export const ROTARY_MOTOR_CLASS = 10486;
export const LINEAR_MOTOR_CLASS = 10487;
const PHONE_AGENTS = ["Android", "iPhone", "SymbianOS", "Windows Phone", "iPad", "iPod"];

/** A phone or tablet by its user-agent text, by the same rule as the pages' device test. */
export function isPhoneBrowser(userAgent: string | undefined): boolean {
  return PHONE_AGENTS.some((agent) => (userAgent ?? "").indexOf(agent) > 0);
}

/** The parameter step's address for a mechanism and profile. */
export function stepTwoAddress(mechanismId: number, motionProfileId: number): string {
  return `/selection/select?mechanismId=${mechanismId}&motionProfileId=${motionProfileId}`;
}

/** Prefix of every workbench picture: the image host's workbench folder. */
export const IMGPATH = "/files/selection/";
/** Where the motor catalogue's brand logos are served. */
export const MOTOR_LOGOS = "/files/motors/logos/";
/** Where the motor catalogue's pictures are served: the motor step and the help page take them from here. */
export const MOTOR_PICTURES = "/files/motors/";

const TOOL_FILE = /^([A-Za-z][A-Za-z0-9-]*)\.png$/;
/** The workbench's own placeholder pictures, drawn as SVG and kept with the page markup. */
const TOOLS_DIR = fileURLToPath(new URL("../pages/tools/", import.meta.url));

/** The current solution as the pages show it, read through the workbench store. */
function pageSolution(ctx: PlatformContext, account: Account): Promise<CurrentSolution> {
  return currentSolution(ctx.db, account.id);
}

function positiveId(text: string | undefined): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 && value <= 2 ** 31 ? value : 0;
}

/**
 * The step bar's pictures for what the solution holds: its mechanism and the devices in its slots.
 * Step 2 may be opened on another mechanism than the stored one, and that mechanism keeps only the
 * devices it takes, so a device it does not take is not shown.
 */
async function navPictures(
  ctx: PlatformContext,
  account: Account,
  mechanismId: number,
): Promise<FramePage["navPictures"]> {
  const tools = IMGPATH + TOOL_PICTURES;
  const mechanism = mechanismById(mechanismId);
  const slots: [string, string, string] = [`${tools}x0.png`, `${tools}x0.png`, `${tools}x0.png`];
  for (const table of await new WorkbenchStore(ctx.db).installations(account.id)) {
    const device = table.Seq >= 2 && table.Seq <= 4 ? deviceById(table.MechanismId) : undefined;
    if (device && mechanism?.devices.includes(device.id) && table.ParameterValues.length > 0)
      slots[table.Seq - 2] = IMGPATH + PICTURES.deviceSmall(device.code);
  }
  return {
    mechanism: mechanism ? IMGPATH + PICTURES.mechanismSmall(mechanism.code) : `${tools}x0.png`,
    slots,
    motor: `${tools}m0.png`,
  };
}

/** The step bar's links: each step the current solution is ready for. */
async function stepLinks(ctx: PlatformContext, account: Account): Promise<StepLinks> {
  const solution = await pageSolution(ctx, account);
  const mechanism = mechanismById(solution.mechanismId);
  const segments = fittingCycle(await new CurveStore(ctx.db).segments(account.id), mechanism?.motion ?? null);
  const ready = readySteps({
    mechanismId: solution.mechanismId,
    motionProfileId: solution.motionProfileId,
    installations: await new WorkbenchStore(ctx.db).installations(account.id),
    segments: segments.length,
    saved: solution.recordId !== null,
  });
  const links: StepLinks = { 1: "/selection/Selections" };
  if (ready.has(2)) links[2] = stepTwoAddress(solution.mechanismId, solution.motionProfileId);
  if (ready.has(3)) links[3] = "/selection/curve";
  if (ready.has(4)) links[4] = "/selection/result";
  if (ready.has(5) && solution.recordId !== null) links[5] = `/selection/report?id=${solution.recordId}`;
  return links;
}

const ROW_KEY = /^\d{1,2}_\d{1,3}_\d{1,9}$/;
const DIAMETER = /^\d{1,9}(\.\d{1,9})?$/;

/** A calculator page's variables, from its address; anything malformed reads as none. */
function calculatorVariables(request: FastifyRequest): Record<string, string | number> {
  const address = query(request);
  const lg = address.lg ?? "";
  return {
    imgpath: IMGPATH,
    CalID: ROW_KEY.test(address.CalID ?? "") ? (address.CalID ?? "") : "",
    formulaGroupId: /^\d{1,9}$/.test(address.formulaGroupId ?? "") ? (address.formulaGroupId ?? "0") : "0",
    lg: DIAMETER.test(lg) ? Number(lg) : -1,
    Mid: positiveId(address.Mid),
  };
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(html);
}

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  /** Runs a page handler for a signed-in browser; anyone else is sent to sign in first. */
  const signedIn =
    (handler: (request: FastifyRequest, reply: FastifyReply, account: Account) => Promise<FastifyReply>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const account = await sessionAccount(ctx, request);
      if (!account) return redirectToSignIn(request, reply);
      return handler(request, reply, account);
    };

  const page = async (
    account: Account,
    step: 0 | 1 | 2 | 3 | 4,
    title: string,
    script: string,
    body: string,
    variables: Record<string, string | number>,
  ) =>
    framePage({
      step,
      title,
      username: account.username,
      solutionName: (await pageSolution(ctx, account)).name || null,
      variables: { imgpath: IMGPATH, ...shareVariables(ctx), ...variables },
      body,
      script,
      navPictures: await navPictures(
        ctx,
        account,
        Number(variables.Mid ?? (await pageSolution(ctx, account)).mechanismId),
      ),
      links: await stepLinks(ctx, account),
      linear:
        Number(variables.Mid ?? (await pageSolution(ctx, account)).mechanismId) === LINEAR_MOTOR_MECHANISM,
    });

  app.get(
    "/selection/",
    signedIn(async (_request, reply, account) =>
      sendPage(reply, await page(account, 0, "首页", "frame", entryBody(), {})),
    ),
  );
  app.get("/selection", async (_request, reply) => reply.redirect("/selection/"));

  app.get(
    "/selection/Selections",
    signedIn(async (request, reply, account) => {
      // Starting over changes data, so only the platform's own pages (or a typed address) may ask.
      if (query(request).state === "add" && fromOwnPages(ctx, request)) {
        await startEmptySolution(ctx.db, account.id);
        return reply.redirect("/selection/Selections", 303);
      }
      const solution = await pageSolution(ctx, account);
      const variables = {
        MechanismId: solution.mechanismId,
        MotionProfileId: solution.motionProfileId,
        Mid: solution.mechanismId,
      };
      return sendPage(
        reply,
        await page(account, 1, "选择装置", "selections", choiceBody(mechanismList()), variables),
      );
    }),
  );

  app.get(
    "/selection/select",
    signedIn(async (request, reply, account) => {
      const address = query(request);
      const mechanismId = positiveId(address.mechanismId);
      const mechanism = mechanismById(mechanismId);
      // Without a known mechanism and profile (a typed address, an old history entry) the page
      // opens the solution's own, or step 1 when it has none: a page without tables saves no load.
      if (!mechanism || !profileOf(mechanism, positiveId(address.motionProfileId))) {
        const solution = await pageSolution(ctx, account);
        const own = mechanismById(solution.mechanismId);
        const target =
          own && profileOf(own, solution.motionProfileId)
            ? stepTwoAddress(own.id, solution.motionProfileId)
            : "/selection/Selections";
        return reply.redirect(target, 303);
      }
      // The page's script sets the same picture once the details arrive; until then it shows already.
      const body = parameterBody(IMGPATH, IMGPATH + PICTURES.mechanism(mechanism.code));
      return sendPage(reply, await page(account, 2, "工况参数", "select", body, { Mid: mechanismId }));
    }),
  );

  app.get(
    "/selection/curve",
    signedIn(async (_request, reply, account) => {
      const variables = { Mid: (await pageSolution(ctx, account)).mechanismId };
      return sendPage(
        reply,
        await page(account, 3, "运动曲线", "curve", curveBody(variables.Mid), variables),
      );
    }),
  );

  app.get(
    "/selection/result",
    signedIn(async (request, reply, account) => {
      const solution = await pageSolution(ctx, account);
      const linear = solution.mechanismId === LINEAR_MOTOR_MECHANISM;
      const variables = {
        Mid: solution.mechanismId,
        Sid: solution.recordId ?? 0,
        imgPrvUrl: MOTOR_PICTURES,
        ViewFacLogo: MOTOR_LOGOS,
        img7: `${IMGPATH}${TOOL_PICTURES}m0.png`,
      };
      const body = resultBody({
        classId: linear ? LINEAR_MOTOR_CLASS : ROTARY_MOTOR_CLASS,
        linear,
        phone: isPhoneBrowser(request.headers["user-agent"]),
      });
      return sendPage(reply, await page(account, 4, "电机选型", "result", body, variables));
    }),
  );

  app.get(
    "/selection/SelectionSingleCalculator",
    signedIn(async (request, reply) =>
      sendPage(
        reply,
        calculatorPage({
          title: query(request).formulaGroupId === "10003" ? "转动惯量/减速比计算" : "转动惯量计算",
          script: "calculator-single",
          variables: calculatorVariables(request),
          body: singleCalculatorBody(),
        }),
      ),
    ),
  );

  app.get(
    "/selection/SelectionCalculator",
    signedIn(async (request, reply) => {
      const variables = calculatorVariables(request);
      const inertia = variables.formulaGroupId === String(INERTIA_COLLECTION);
      return sendPage(
        reply,
        calculatorPage({
          title: inertia ? "转动惯量计算" : "质量计算",
          script: "calculator-collection",
          variables,
          body: collectionCalculatorBody(inertia ? INERTIA_COLLECTION : MASS_COLLECTION, inertia),
        }),
      );
    }),
  );

  // The workbench's own placeholders sit among the image host's pictures, under the pages' prefix.
  app.get<{ Params: { file: string } }>(`${IMGPATH}${TOOL_PICTURES}:file`, async (request, reply) => {
    const match = TOOL_FILE.exec(request.params.file);
    if (!match) return reply.callNotFound();
    try {
      const body = await fs.readFile(path.join(TOOLS_DIR, `${match[1]}.svg`));
      return reply.type("image/svg+xml").header("cache-control", "public, max-age=3600").send(body);
    } catch {
      return reply.callNotFound();
    }
  });
};

export default routes;

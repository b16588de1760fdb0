/*
 * Serves the requests that read, edit and draw an account's motion cycle, and the load figures
 * that go with it. Handlers start with signedIn and stop when it gives no account. Edits take the
 * cycle from cycleOf, derive a changed list and store it only after the checks have passed, so a
 * refusal leaves the stored cycle as it was. A removal is stored through SegmentUndo rather than
 * replaceAll, which is what the undo request relies on. The handlers hold no cycle between
 * requests: each one reads it again from the database.
 */
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import {
  MAX_CYCLE_SEGMENTS,
  type Motion,
  type StoredSegment,
  TOO_MANY_SEGMENTS,
} from "../domain/kinematics/curve.js";
import { cycleScales, drawCycle } from "../domain/kinematics/drawing.js";
import { readSegmentEntry, readSeqs } from "../domain/kinematics/entry.js";
import { quantity } from "../domain/kinematics/quantity.js";
import {
  editInfo,
  editSegment,
  fittingCycle,
  insertSegment,
  removeSegments,
} from "../domain/kinematics/segments.js";
import { mechanismById } from "../domain/mechanisms/catalogue.js";
import { CurveStore } from "../store/curve.js";
import { SegmentUndo } from "../store/segment-undo.js";
import { WorkbenchStore } from "../store/workbench.js";
import type { RouteOptions } from "./context.js";
import { fail } from "./replies.js";
import {
  currentLoad,
  loadPanel,
  motionShow,
  motorRequirement,
  positionShow,
  torqueDrawing,
} from "./solution-load.js";
import { fields, getOrPost, workbenchAccount } from "./workbench-access.js";

/** A segment record is well under a kilobyte; anything far larger is not one. */
const MAX_CURVE = 16 * 1024;

const NO_MECHANISM = "请先选择机械装置和运动轨迹";
const BAD_CURVE = "曲线数据无效";
const UNDO_REFUSED = "曲线已更改，无法撤销删除";

/**
 * Gives null for missing, blank, signed, fractional or longer text: " 12 " becomes 12, while "-1",
 * "1.5" and "1234567" become null. Callers must tell null from 0, since "0" is a valid result.
 */
function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * Missing, oversized and malformed text all end as undefined, a value JSON.parse itself cannot
 * return. The length is tested first so that oversized text is not parsed. The shape of the result
 * is unchecked; readSegmentEntry judges it.
 */
function parseCurve(text: string | undefined): unknown {
  if (!text || text.length > MAX_CURVE) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const KG = 10;

/** The list reply: each segment with the total mass it moves; the entry it was made from stays inside. */
function listRecord(segment: StoredSegment, movedMass: number) {
  const { Entry: _entry, ...shown } = segment;
  // The segment's own added mass may be unset and then counts as 0: with 25 moved, an added 5
  // gives 30 and an unset one leaves 25.
  const total = movedMass + (segment.AppendQuality.BaseValue ?? 0);
  return { ...shown, TotalQuality: quantity("总质量", total, KG) };
}

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const workbench = new WorkbenchStore(ctx.db);
  const curves = new CurveStore(ctx.db);
  const undo = new SegmentUndo(ctx.db);

  // Pass true for changes in a handler that writes, as add, edit, remove and undo do. A caller
  // that gets no account returns reply without sending anything more.
  const signedIn = (request: FastifyRequest, reply: FastifyReply, changes: boolean) =>
    workbenchAccount(ctx, request, reply, changes);

  /** The account's cycle as it applies to the current mechanism. */
  async function cycleOf(accountId: number): Promise<readonly StoredSegment[]> {
    // The result can differ from the stored rows because it depends on the mechanism chosen now.
    // Code that needs the rows as stored has to ask curves.segments itself.
    return fittingCycle(await curves.segments(accountId), await motionOf(accountId));
  }

  /** How the current solution's mechanism moves; null before one is chosen. */
  async function motionOf(accountId: number): Promise<Motion | null> {
    const mechanism = mechanismById((await workbench.current(accountId)).mechanismId);
    return mechanism ? mechanism.motion : null;
  }

  // Matches one exact path, so a handler wanted with and without a trailing slash is registered
  // twice, as draw, panel and requirement are.
  const both = (path: string, handler: Parameters<typeof getOrPost>[2]) => getOrPost(app, path, handler);

  both("/selection/GetMovementCurve", async (request, reply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    // Read once for the whole list, so all records of one reply add their own mass to the same
    // moved mass.
    const { movedMass } = await currentLoad(ctx.db, account.id);
    return (await cycleOf(account.id)).map((s) => listRecord(s, movedMass));
  });

  /** Reads the posted segment record for the account's mechanism; null once a refusal was sent. */
  async function entryOf(
    request: FastifyRequest,
    reply: FastifyReply,
    accountId: number,
    refused: (e: string) => unknown,
  ) {
    // The motion comes first because the record is read against it. Without a chosen mechanism
    // even a well-formed segment is refused.
    const motion = await motionOf(accountId);
    if (!motion) {
      reply.code(400).send(refused(NO_MECHANISM));
      return null;
    }
    const read = readSegmentEntry(parseCurve(fields(request).curve), motion);
    if (!read.ok) {
      reply.code(400).send(refused(read.error));
      return null;
    }
    return read.value;
  }

  // The add reply nests its outcome under Result while the edit reply has it at the top level.
  // That is why entryOf takes the wrapper as a parameter.
  const addRefused = (error: string) => ({ Result: { IsSuccess: false, ErrorInfos: [error] } });

  both("/selection/AddMovementCurve", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const read = await entryOf(request, reply, account.id, addRefused);
    if (!read) return reply;
    const insertText = (fields(request).insertSeq ?? "").trim();
    // "0" is the page's value for no selected row: the new segment goes at the end.
    const insertSeq = insertText === "" || insertText === "0" ? null : wholeNumber(insertText);
    // A null insertSeq alone is ambiguous: it stands for "at the end" and also for unreadable
    // text. Testing the text again separates them, so "abc" is refused instead of being appended.
    if (insertText !== "" && insertText !== "0" && insertSeq === null)
      return reply.code(400).send(addRefused("插入位置无效"));
    const segments = await cycleOf(account.id);
    const changed = insertSegment(segments, read.entry, insertSeq, randomUUID);
    if (!changed.ok) return reply.code(400).send(addRefused(changed.error));
    // The limit applies to the resulting list, not to the number of entries posted, because one
    // entry can become several segments.
    if (changed.value.length > MAX_CYCLE_SEGMENTS) return reply.code(400).send(addRefused(TOO_MANY_SEGMENTS));
    await curves.replaceAll(account.id, changed.value);
    return { Result: { IsSuccess: true, ErrorInfos: [] } };
  });

  both("/selection/GetEditMovementInfo", async (request, reply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    const seq = wholeNumber(fields(request).Seq);
    // An unreadable number and a number without a segment end in the same 404; the first skips
    // reading the cycle.
    const info = seq === null ? null : editInfo(await cycleOf(account.id), seq);
    if (!info) return reply.code(404).send(fail("曲线不存在"));
    return info;
  });

  const editRefused = (error: string) => ({ IsSuccess: false, ErrorInfos: [error] });

  both("/selection/EditMovementCurve", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const read = await entryOf(request, reply, account.id, editRefused);
    if (!read) return reply;
    // Unlike an insert, an edit has no default position, so a missing number and 0 are both
    // refused.
    if (read.seq === null || read.seq === 0) return reply.code(400).send(editRefused("请选择要修改的曲线"));
    const changed = editSegment(await cycleOf(account.id), read.seq, read.entry, randomUUID);
    if (!changed.ok) return reply.code(400).send(editRefused(changed.error));
    // Checked on edits too, since the replacement may hold more segments than the one it replaces.
    if (changed.value.length > MAX_CYCLE_SEGMENTS)
      return reply.code(400).send(editRefused(TOO_MANY_SEGMENTS));
    await curves.replaceAll(account.id, changed.value);
    return { IsSuccess: true, ErrorInfos: [] };
  });

  both("/selection/RemoveMovementCurve", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const segments = await cycleOf(account.id);
    const seqs = readSeqs(fields(request).seqs ?? "");
    // A refusal still carries the unchanged cycle's drawing, so the page keeps its list.
    if (!seqs) return reply.code(400).send({ ...drawCycle(segments), ErrorInfos: [BAD_CURVE] });
    const changed = removeSegments(segments, seqs);
    if (!changed.ok) return reply.code(400).send({ ...drawCycle(segments), ErrorInfos: [changed.error] });
    // The second argument is the list as stored, read afresh, not the fitted one in segments; the
    // third is what remains after the removal.
    await undo.remove(account.id, await curves.segments(account.id), changed.value);
    return { ...drawCycle(changed.value), ErrorInfos: [] };
  });

  both("/selection/UndoRemoveMovementCurve", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    if (!(await undo.undo(account.id)))
      return reply.code(409).send({ ...fail(UNDO_REFUSED), ErrorInfos: [UNDO_REFUSED] });
    // undo only reports whether it succeeded, so the cycle is read again to draw what is now
    // stored.
    return { ...drawCycle(await cycleOf(account.id)), IsSuccess: true, ErrorInfos: [] };
  });

  const draw = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    return drawCycle(await cycleOf(account.id));
  };
  both("/selection/DrawCurve/", draw);
  both("/selection/DrawCurve", draw);

  const torque = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    // The scales come from the same fitted cycle that DrawCurve draws.
    return torqueDrawing(await currentLoad(ctx.db, account.id), cycleScales(await cycleOf(account.id)));
  };
  both("/selection/DrawTorque", torque);

  const panel = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    return loadPanel(await currentLoad(ctx.db, account.id));
  };
  both("/selection/RightPosition/", panel);
  both("/selection/RightPosition", panel);

  both("/selection/RightPositionShow", async (request, reply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    return motionShow(await currentLoad(ctx.db, account.id));
  });

  both("/selection/GetPositionShowInfo", async (request, reply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    const seq = (fields(request).seq ?? "").trim();
    // Accepts a sign, unlike wholeNumber: "-1" and "999" pass, while "", "1.5" and "1000" are
    // refused.
    if (!/^-?\d{1,3}$/.test(seq)) return reply.code(400).send(fail("位置无效"));
    return positionShow(await currentLoad(ctx.db, account.id), Number(seq));
  });

  const requirement = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    return motorRequirement(await currentLoad(ctx.db, account.id));
  };
  both("/selection/GetLastPositionShowInfo/", requirement);
  both("/selection/GetLastPositionShowInfo", requirement);
};

export default routes;

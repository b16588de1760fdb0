import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { hasUnsavedChanges } from "../domain/unsaved.js";
import { RecordStore } from "../store/records.js";
import { segmentKeeper } from "../store/solution-segments.js";
import { WorkbenchStore } from "../store/workbench.js";
import type { RouteOptions } from "./context.js";
import { getOrPost, workbenchAccount } from "./workbench-access.js";

/**
 * "/selection/GetUnsavedChanges": whether the current solution holds entries its saved record does
 * not (or, never saved, any entries), so that the pages ask before leaving it.
 */
const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const records = new RecordStore(ctx.db, segmentKeeper(ctx.db));
  const workbench = new WorkbenchStore(ctx.db);

  const unsaved = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await workbenchAccount(ctx, request, reply, false);
    if (!account) return reply;
    const { recordId } = await workbench.current(account.id);
    const saved = recordId === null ? null : ((await records.get(account.id, recordId))?.snapshot ?? null);
    return { Unsaved: hasUnsavedChanges(await records.snapshotOfCurrent(account.id), saved) };
  };
  getOrPost(app, "/selection/GetUnsavedChanges", unsaved);
};

export default routes;

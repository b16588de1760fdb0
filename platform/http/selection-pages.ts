import type { FastifyPluginAsync } from "fastify";
import type { RouteOptions } from "./context.js";

/** The workbench's served pages (markup and page variables). */
const routes: FastifyPluginAsync<RouteOptions> = async (_app, _opts) => {};

export default routes;

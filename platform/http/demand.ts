import type { FastifyPluginAsync } from "fastify";
import type { RouteOptions } from "./context.js";

const routes: FastifyPluginAsync<RouteOptions> = async (_app, _opts) => {};

export default routes;

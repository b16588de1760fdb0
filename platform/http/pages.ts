/*
 * Serves the built front end and the stored files over HTTP. Static folders are mounted under
 * their prefixes, while the configuration script is written anew for a request, because its
 * addresses depend on the origin the request came by. Screens are offered twice: unchanged under
 * /app/, and under /shell/app/ with the bridge script put into their HTML on the way out.
 */
import fs from "node:fs/promises";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { faviconIco } from "../pages/favicon.js";
import { type RouteOptions, requestOrigin } from "./context.js";
import { BUILT_FILES, sendRevalidated } from "./delivery.js";
import { scriptJson } from "./html.js";

/**
 * One lower-case-led name and one extension, with no slash and no second dot: "main.html" passes,
 * "../main.html" and "a.min.js" do not.
 */
const SCREEN_FILE = /^[a-z][a-zA-Z0-9-]*\.[a-z0-9]+$/;
const SHELL_BRIDGE = '<script src="/shell/bridge.js"></script>';

/** The phone screens' configuration, taken from the platform's settings. */
export function configScript(origin: string, appTicket: string): string {
  const config = {
    weburl: origin,
    fileUrl: `${origin}/files/Products/`,
    imgUrl: `${origin}/files/`,
    ticket: appTicket,
  };
  return `window.Config = ${scriptJson(config)};\n`;
}

/** Puts the shell's bridge script before every other script of a screen. */
export function injectBridge(html: string): string {
  const head = html.match(/<head[^>]*>/i);
  // Without a head tag the bridge goes in front of the whole document, which still puts it before
  // the scripts.
  if (!head || head.index === undefined) return SHELL_BRIDGE + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + SHELL_BRIDGE + html.slice(at);
}

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const dist = ctx.settings.distDir;
  const appDir = path.join(dist, "app");

  // This registration alone adds reply.sendFile, which routes below use. The later ones pass
  // decorateReply: false because Fastify refuses to add the same decorator twice.
  await app.register(fastifyStatic, { root: appDir, prefix: "/app/", index: false, ...BUILT_FILES });
  await app.register(fastifyStatic, {
    root: path.join(dist, "shell"),
    prefix: "/shell/",
    decorateReply: false,
    index: false,
    ...BUILT_FILES,
  });
  // The screens' own files (pictures), also where the shell hosts the screens.
  await app.register(fastifyStatic, {
    root: path.join(appDir, "assets"),
    prefix: "/shell/app/assets/",
    decorateReply: false,
    index: false,
    ...BUILT_FILES,
  });
  await app.register(fastifyStatic, {
    root: path.join(dist, "selection"),
    prefix: "/selection/assets/",
    decorateReply: false,
    index: false,
    ...BUILT_FILES,
  });

  // The root is passed explicitly, since sendFile would otherwise look in appDir, the root of the
  // registration that added it.
  app.get("/", async (_request, reply) => reply.sendFile("index.html", path.join(dist, "shell")));

  // Every page's browser asks for the site's icon.
  const favicon = faviconIco();
  app.get("/favicon.ico", async (_request, reply) =>
    reply.type("image/x-icon").header("cache-control", "public, max-age=86400").send(favicon),
  );

  const sendConfig = async (request: FastifyRequest, reply: FastifyReply) =>
    sendRevalidated(
      reply,
      "text/javascript; charset=utf-8",
      configScript(requestOrigin(ctx, request), ctx.settings.appTicket),
    );
  app.get("/app/config.js", sendConfig);
  // The fixed path wins over /shell/app/:file in Fastify's router; otherwise config.js would pass
  // SCREEN_FILE and be looked up in appDir.
  app.get("/shell/app/config.js", sendConfig);

  // The same screens, served for the shell: its bridge is in place before any screen script runs.
  app.get<{ Params: { file: string } }>("/shell/app/:file", async (request, reply) => {
    const { file } = request.params;
    if (!SCREEN_FILE.test(file)) return reply.callNotFound();
    if (!file.endsWith(".html")) return reply.sendFile(file, appDir);
    try {
      const html = await fs.readFile(path.join(appDir, file), "utf8");
      return sendRevalidated(reply, "text/html; charset=utf-8", injectBridge(html));
    } catch {
      return reply.callNotFound();
    }
  });

  // The wildcard keeps its slashes, so /files/Products/a.pdf asks the store for "Products/a.pdf".
  app.get<{ Params: { "*": string } }>("/files/*", async (request, reply) => {
    const file = await ctx.files.get(request.params["*"]);
    if (!file) return reply.callNotFound();
    return reply.type(file.mime).header("cache-control", "public, max-age=3600").send(file.body);
  });
};

export default routes;

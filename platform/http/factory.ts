/*
 * Answers the company screens: profile, contact card, contact person, news list and news item,
 * along with one default picture. Each post route reads its id with `readId` and asks the
 * `CompanyStore`; an id that is unreadable or unknown gives a failure for the profile and an empty
 * list or record elsewhere. Routes that return rich text also pass the store the files address of
 * the host the request came by.
 */
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { CompanyStore, type NewsSummary } from "../store/companies.js";
import { form, type RouteOptions, requestOrigin } from "./context.js";
import { fail, jsonDate, listPage, ok, paging } from "./replies.js";

const UNKNOWN_COMPANY = "该企业不存在";
const NEWS_PAGE_MAX = 50;

/** A record identifier as the screens send it; null for anything but a whole number. */
export function readId(text: string | undefined): number | null {
  // " 12 " reads as 12, while "-1", "1e3" and "" give null. Fifteen digits stay below 2^53, so the
  // conversion is exact; the check on the result matters if longer ids are ever let through.
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return null;
  const id = Number(text.trim());
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Returns a copy with the date in the form the screens read; the type parameter keeps further
 * fields, such as an item's content.
 */
const withJsonDate = <T extends NewsSummary>(item: T) => ({ ...item, CreateDate: jsonDate(item.CreateDate) });

const EMPTY_NEWS = {
  Id: null,
  FacId: null,
  Title: null,
  ImgUrl: null,
  PageDesc: null,
  Point: null,
  CreateDate: null,
  Content: null,
};

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const companies = new CompanyStore(ctx.db);
  const filesHost = (request: FastifyRequest) => `${requestOrigin(ctx, request)}/files/`;

  app.post("/factory/GetFactoryAppDescInfo", async (request) => {
    const id = readId(form(request).facId);
    const profile = id === null ? null : await companies.profile(id, filesHost(request));
    return profile ? ok(profile) : fail(UNKNOWN_COMPANY);
  });

  app.post("/factory/GetFactoryInfo", async (request) => {
    // -1 matches no company, and `readId` cannot produce it from a request, so an unreadable id
    // gets the same record of nulls as an unknown one.
    const id = readId(form(request).facId) ?? -1;
    return companies.card(id, filesHost(request));
  });

  app.post("/factory/GetFactoryLinkman", async (request) => {
    const id = readId(form(request).facId) ?? -1;
    return companies.contact(id);
  });

  app.post("/factory/GetSimFacNewsList", async (request) => {
    const body = form(request);
    const id = readId(body.FacId);
    // Answered without a query.
    if (id === null) return listPage(0, []);
    const { offset, size } = paging(body.PageIndex, body.PageSize, NEWS_PAGE_MAX);
    const { count, rows } = await companies.newsPage(id, offset, size);
    return listPage(count, rows.map(withJsonDate));
  });

  app.post("/factory/News", async (request) => {
    const id = readId(form(request).Id);
    // Reading an item also raises its Point, so this is called once per request.
    const item = id === null ? null : await companies.readNews(id, filesHost(request));
    // A copy, so that the shared empty record cannot be altered through a reply.
    return item ? withJsonDate(item) : { ...EMPTY_NEWS };
  });

  // The profile screen's picture until the company's own arrives: one file, the same the app carries.
  const defaultPicture = path.join(ctx.settings.distDir, "app", "assets", "img", "dian.png");
  app.get("/App/img/dian.png", async (_request, reply) => {
    // Read at each request; if that fails for whatever reason, the answer is the ordinary
    // not-found reply and not an error.
    const body = await fs.readFile(defaultPicture).catch(() => null);
    if (!body) return reply.callNotFound();
    // Kept for an hour (3600 seconds): the name stays the same when the picture changes, so it
    // must not be cached for good.
    return reply.type("image/png").header("cache-control", "public, max-age=3600").send(body);
  });
};

export default routes;

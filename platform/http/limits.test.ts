import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, startPlatform } from "../../e2e/harness.js";
import { type Member, pageRequests, signUpMember } from "./test-client.js";

let platform: RunningPlatform;
let member: Member;

const { get } = pageRequests(() => platform.origin);

beforeAll(async () => {
  platform = await startPlatform();
  member = await signUpMember(platform, "limits");
});
afterAll(() => platform?.close());

/** A cache may keep a reply only when it says so and is the same for whoever asks. */
function keepable(cacheControl: string | null): boolean {
  return cacheControl !== null && /\bpublic\b/.test(cacheControl);
}

describe("caching of replies that depend on the session", () => {
  it("marks every reply of a signed-in GET private and not stored, unless it is the same for everyone", async () => {
    const paths = platform.routes
      .filter((r) => r.method === "GET" && !r.url.includes(":") && !r.url.includes("*"))
      // Signing out would end the session the rest of the table asks with.
      .filter((r) => r.url !== "/selection/SelectionOut")
      .map((r) => r.url);
    expect(paths).toContain("/selection/GetConnectInstallation");
    const sessionBound: string[] = [];
    for (const path of paths) {
      const signedIn = await get(path, member.cookie);
      const policy = signedIn.headers.get("cache-control");
      expect(policy, path).not.toBeNull();
      if (!keepable(policy)) {
        expect(policy, path).toMatch(/no-store|no-cache/);
        sessionBound.push(path);
        continue;
      }
      const anonymous = await get(path);
      expect(await signedIn.text(), path).toBe(await anonymous.text());
    }
    expect(sessionBound).toEqual(
      expect.arrayContaining([
        "/selection/GetMovementCurve",
        "/selection/GetFilterSelectionProduct",
        "/selection/GetShareSelection",
        "/selection/RightPosition",
        "/selection/Solutions",
      ]),
    );
  });

  it.each([
    "/selection/GetConnectInstallation",
    "/selection/GetMovementCurve",
    "/selection/QuerySelectionRecord?PageIndex=1&PageSize=10",
    "/selection/GetCalElementResult?key=1_0_1",
    "/selection/GetSelectionProductResult",
  ])("keeps %s out of shared caches", async (path) => {
    const reply = await get(path, member.cookie);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("cache-control")).toBe("private, no-store");
  });
});

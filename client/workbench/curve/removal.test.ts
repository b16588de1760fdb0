/*
 * Checks the two texts around a deletion: the confirmation, which is HTML and therefore escapes
 * names, and the refusal read from the reply.
 */
import { describe, expect, it } from "vitest";
import { refusal, removalQuestion } from "./removal.js";

describe("deleting segments", () => {
  it("names every ticked row in the question, the user's names as text", () => {
    expect(
      removalQuestion([
        { position: 2, type: "恒速", name: "梯形_0_16" },
        { position: 7, type: "静止", name: '<img src=x onerror="alert(1)">' },
      ]),
    ).toBe(
      "确认删除以下 2 段曲线吗？按[确定]继续。<br>第 2 段：恒速 梯形_0_16<br>" +
        "第 7 段：静止 &lt;img src=x onerror=&quot;alert(1)&quot;&gt;",
    );
  });

  // A refusal requires a non-empty ErrorInfos, whose first entry is the reason; an empty list, a
  // missing one and a null reply mean the deletion stands.
  it.each([
    [
      { Scales: [0, 1], ErrorInfos: ["删除后曲线无法衔接：[减速] 静止时无法减速"] },
      "删除后曲线无法衔接：[减速] 静止时无法减速",
    ],
    [{ Scales: [0, 1], ErrorInfos: [] }, null],
    [{ Scales: [] }, null],
    [null, null],
  ])("reads the platform's refusal from %j", (reply, reason) => {
    expect(refusal(reply)).toBe(reason);
  });
});

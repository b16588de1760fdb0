// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { SetResult } from "./calculator-result.js";
import { heldValue } from "./unit-change.js";

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

/**
 * Builds a mass row in unit 10 and an inertia row in the given unit. The unit goes into `unitid`
 * as well as the selected option, since `SetResult` reads the attribute first.
 */
function loadForm(inertiaUnit: string): void {
  document.body.innerHTML = `<table>
    <tr><td class="value"><input id="txt_1_0_1" key="m" value="0.000"></td>
      <td class="unit"><select unitid="10"><option value="10">kg</option><option value="11">g</option></select></td></tr>
    <tr><td class="value"><input id="txt_1_4_6" key="J" value="0.000"></td>
      <td class="unit"><select unitid="${inertiaUnit}"><option value="40">kg·m²</option><option value="41"${inertiaUnit === "41" ? " selected" : ""}>kg·cm²</option></select></td></tr>
  </table>`;
}

const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

describe("calculator results on the load form", () => {
  it("writes the row's own kind of result, and nothing into the other rows", () => {
    loadForm("40");
    // Both results name row 1_4_6, which offers units 40 and 41. The mass comes first but is in
    // unit 10, so the inertia in 40 is taken; that is already the row's unit, and no conversion is
    // asked for.
    SetResult(
      {
        cuName: "1_4_6_20006",
        cuList: [
          { key: "m", value: "0.3945840", Unit: "10", CalId: "1_4_6" },
          { key: "j", value: "0.0001973", Unit: "40", CalId: "1_4_6" },
        ],
      },
      3,
      60,
    );
    expect([field("txt_1_4_6"), field("txt_1_0_1")]).toEqual(["0.0001973", "0.000"]);
  });

  it("converts a result into the unit the row is in", async () => {
    loadForm("41");
    const fetch = vi.fn(async (_url: string) => new Response("10.1787601976"));
    vi.stubGlobal("fetch", fetch);
    SetResult({ key: "gl", value: "0.00101787601976", Unit: 40, CalId: "1_4_6" });
    // Shown readable, the converted value itself kept and posted.
    await vi.waitFor(() => expect(field("txt_1_4_6")).toBe("10.179"));
    const held = document.getElementById("txt_1_4_6") as HTMLInputElement;
    expect(heldValue(held)).toBe("10.1787601976");
    expect(String(fetch.mock.calls[0]?.[0])).toBe(
      "/selection/ConvertUnit?fromUnitId=40&toUnitId=41&number=0.00101787601976",
    );
    // The value moves to the row's unit, not the row to the result's: the list still stands at 41.
    expect(document.querySelectorAll("select")[1].value).toBe("41");
  });

  it("keeps the row as it was when no result fits it or the row is not there", () => {
    loadForm("40");
    // The first result finds its row, but unit 10 is not among those offered there; the second
    // names a field the page does not have. Neither may touch the mass row, although the first
    // hand-over carries its name in `cuName`.
    SetResult({ cuName: "1_0_1", cuList: [{ key: "质量", value: "1.500", Unit: "10", CalId: "1_4_6" }] });
    SetResult({ key: "gl", value: "9", Unit: "10", CalId: "9_9_9" });
    expect([field("txt_1_4_6"), field("txt_1_0_1")]).toEqual(["0.000", "0.000"]);
  });
});

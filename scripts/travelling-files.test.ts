/*
 * Checks `regionList` first on a small hand-written set, where the whole nesting can be compared,
 * and then on the full data package, where prefixes and totals are checked instead.
 */
import { areaList } from "@vant/area-data";
import { describe, expect, it } from "vitest";
import { regionList } from "./travelling-files.js";

describe("region list", () => {
  it("nests towns in their city and cities in their province by code", () => {
    const list = regionList({
      province_list: { "320000": "江苏省", "110000": "北京市" },
      city_list: { "320500": "苏州市", "110100": "北京市", "320100": "南京市" },
      county_list: { "320505": "虎丘区", "110101": "东城区", "320102": "玄武区", "320506": "吴中区" },
    });
    expect(list.ProvinceList.map((p) => [p.ProvinceName, p.CityList.map((c) => c.CityName)])).toEqual([
      ["北京市", ["北京市"]],
      ["江苏省", ["南京市", "苏州市"]],
    ]);
    // 320505 and 320506 share the first four digits of 320500 and so belong here, while 320102
    // goes to 320100.
    expect(list.ProvinceList[1].CityList[1]).toEqual({
      CityName: "苏州市",
      CityCode: "320500",
      TownList: [
        { TownName: "虎丘区", TownCode: "320505" },
        { TownName: "吴中区", TownCode: "320506" },
      ],
    });
  });

  it("holds the 34 provinces, each with its cities and every city with its towns", () => {
    const { ProvinceList } = regionList(areaList);
    expect(ProvinceList).toHaveLength(34);
    expect(ProvinceList.map((p) => p.ProvinceName)).toEqual(
      expect.arrayContaining([
        "北京市",
        "广东省",
        "新疆维吾尔自治区",
        "香港特别行政区",
        "澳门特别行政区",
        "台湾省",
      ]),
    );
    for (const province of ProvinceList) {
      // The second argument names the province in the failure message.
      expect(province.CityList.length, province.ProvinceName).toBeGreaterThan(0);
      for (const city of province.CityList) {
        // Two digits tie a city to its province and four tie a town to its city.
        expect(city.CityCode.slice(0, 2)).toBe(province.ProvinceCode.slice(0, 2));
        for (const town of city.TownList) expect(town.TownCode.slice(0, 4)).toBe(city.CityCode.slice(0, 4));
      }
    }
    const cities = ProvinceList.flatMap((p) => p.CityList);
    // Lower bounds leave room for small changes in the package's data; only the province count is
    // exact.
    expect(cities.length).toBeGreaterThan(300);
    expect(cities.flatMap((c) => c.TownList).length).toBeGreaterThan(2800);
  });
});

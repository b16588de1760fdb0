import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { areaList } from "@vant/area-data";

/**
 * Two files travel with the phone screens without any screen reading them: the region list, made
 * here from a data package of the administrative divisions, and the CAD download fragment.
 */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const CAD_FRAGMENT = path.join(root, "client/screens/fragments/cad-download.html");

export interface Town {
  TownName: string;
  TownCode: string;
}

export interface City {
  CityName: string;
  CityCode: string;
  TownList: Town[];
}

export interface Province {
  ProvinceName: string;
  ProvinceCode: string;
  CityList: City[];
}

export interface Divisions {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** Codes of six digits: two for the province, two more for the city, two more for the town. */
const within = (code: string, parent: string, digits: number) =>
  code.slice(0, digits) === parent.slice(0, digits);

const byCode = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b));

/** The region list: every province with its cities, every city with its towns, in code order. */
export function regionList(divisions: Divisions): { ProvinceList: Province[] } {
  const cities = byCode(divisions.city_list);
  const towns = byCode(divisions.county_list);
  return {
    ProvinceList: byCode(divisions.province_list).map(([provinceCode, provinceName]) => ({
      ProvinceName: provinceName,
      ProvinceCode: provinceCode,
      CityList: cities
        .filter(([cityCode]) => within(cityCode, provinceCode, 2))
        .map(([cityCode, cityName]) => ({
          CityName: cityName,
          CityCode: cityCode,
          TownList: towns
            .filter(([townCode]) => within(townCode, cityCode, 4))
            .map(([townCode, townName]) => ({ TownName: townName, TownCode: townCode })),
        })),
    })),
  };
}

/** Writes the region list and the CAD fragment into the built screens' folder. */
export function writeTravellingFiles(appDir: string): void {
  fs.mkdirSync(path.join(appDir, "data"), { recursive: true });
  fs.writeFileSync(path.join(appDir, "data", "region.json"), JSON.stringify(regionList(areaList)));
  fs.mkdirSync(path.join(appDir, "fragments"), { recursive: true });
  fs.copyFileSync(CAD_FRAGMENT, path.join(appDir, "fragments", path.basename(CAD_FRAGMENT)));
}

/** The brand panel of the solution list: the brands of rotary and linear motors together. */

import { type BrandArea, isBrandAreaList } from "../motors/records.js";
import { brandPanelMarkup } from "../motors/search.js";
import { MyAjax } from "../services/ajax.js";

const CLASSES = [10486, 10487];

/** One panel of both kinds: areas by name in first-seen order, each brand once with its models counted. */
export function mergedBrandAreas(lists: BrandArea[][]): BrandArea[] {
  const areas = new Map<string, BrandArea>();
  for (const list of lists)
    for (const area of list) {
      const merged = areas.get(area.Name) ?? { ...area, AreaBrands: [] };
      areas.set(area.Name, merged);
      for (const brand of area.AreaBrands ?? []) {
        const brands = merged.AreaBrands ?? [];
        const same = brands.find((b) => String(b.BrandId) === String(brand.BrandId));
        if (same) same.Numner = Number(same.Numner) + Number(brand.Numner);
        else brands.push({ ...brand });
        merged.AreaBrands = brands;
      }
    }
  return [...areas.values()];
}

/** Fills the brand panel once both kinds' brands have arrived. */
export function LoadBrandPanel(): void {
  const replies: BrandArea[][] = [];
  for (const classId of CLASSES)
    MyAjax({
      url: "/selection/GetBrands",
      data: { classId },
      inIframe: false,
      success: (reply) => {
        replies.push(isBrandAreaList(reply) ? reply : []);
        if (replies.length < CLASSES.length) return;
        const panel = document.querySelector(".bland_list");
        const areas = mergedBrandAreas(replies);
        if (panel && areas.length > 0) panel.innerHTML = brandPanelMarkup(areas);
      },
    });
}

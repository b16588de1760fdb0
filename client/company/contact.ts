import { companyLogoUrl } from "../foundation/config.js";
import { hideLoading, showLoading } from "../foundation/loading.js";
import { getUrlParam } from "../foundation/params.js";
import { post } from "../foundation/requests.js";
import { setRichText } from "../foundation/rich.js";
import { dialOnTap, element, showTel, showText } from "./dom.js";
import { type CompanyCard, type CompanyContact, textOf } from "./records.js";
import { homePageLine } from "./rules.js";

const isRecord = (reply: unknown): reply is Record<string, unknown> =>
  typeof reply === "object" && reply !== null;

function showHomePage(homePage: unknown): void {
  const line = document.getElementById("card-homepage");
  if (!line) return;
  const action = homePageLine(homePage);
  if (action.kind === "remove") line.remove();
  else if (action.kind === "show") line.textContent = action.text;
}

function showCard(card: CompanyCard): void {
  showText(element("card-name", HTMLElement), textOf(card.NameChi));
  const logo = textOf(card.LogoPath);
  if (logo) element("card-logo", HTMLImageElement).src = companyLogoUrl(logo);
  showHomePage(card.HomePage);
  const desc = textOf(card.LogoDesc);
  if (desc !== null) void setRichText(element("card-desc", HTMLElement), desc);
}

/** The company part of the card: name, logo, home page and description. */
export async function LoadFactoryInfo(facId: string): Promise<void> {
  showLoading("加载中...");
  try {
    const reply = await post<CompanyCard | null>("/factory/GetFactoryInfo", [["facId", facId]]);
    if (isRecord(reply)) showCard(reply);
  } catch {
    // a transport failure leaves the card as it is, without a message
  } finally {
    hideLoading();
  }
}

/** The contact person's part of the card: telephone and e-mail; no loading indicator. */
export async function LoadLinkman(facId: string): Promise<void> {
  try {
    const reply = await post<CompanyContact | null>("/factory/GetFactoryLinkman", [["facId", facId]]);
    if (!isRecord(reply)) return;
    showTel(element("card-tel", HTMLElement), textOf(reply.Tel));
    showText(element("card-email", HTMLElement), textOf(reply.Email));
  } catch {
    // as above
  }
}

export function startContact(): void {
  dialOnTap();
  const facId = getUrlParam("id") ?? "";
  // Sent one after the other without waiting: each reply fills only its own fields.
  void LoadFactoryInfo(facId);
  void LoadLinkman(facId);
}

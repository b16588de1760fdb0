import { companyLogoUrl, config } from "../foundation/config.js";
import { hideLoading, showLoading } from "../foundation/loading.js";
import { getUrlParam } from "../foundation/params.js";
import { type OperationResult, post } from "../foundation/requests.js";
import { setRichText } from "../foundation/rich.js";
import { dialOnTap, element, showTel, showText } from "./dom.js";
import { type CompanyProfile, textOf } from "./records.js";
import { hasDescription } from "./rules.js";

/** The profile's picture until the company's own arrives, from the platform's static host. */
const DEFAULT_PICTURE = "/App/img/dian.png";

function showProfile(company: CompanyProfile): void {
  showText(element("company-name", HTMLElement), textOf(company.Name));
  const tel = textOf(company.Tel);
  showTel(element("head-tel", HTMLElement), tel);
  const img = textOf(company.Img);
  if (img) element("company-picture", HTMLImageElement).src = companyLogoUrl(img);
  if (hasDescription(company.Desc)) void setRichText(element("company-desc", HTMLElement), company.Desc);
  showTel(element("contact-tel", HTMLElement), tel);
  showText(element("contact-email", HTMLElement), textOf(company.EMail));
}

/** Loads the company's profile once; a refusal or a failed request changes nothing. */
export async function LoadProfile(facId: string): Promise<void> {
  showLoading("加载中...");
  try {
    const reply = await post<OperationResult<CompanyProfile | null>>("/factory/GetFactoryAppDescInfo", [
      ["facId", facId],
    ]);
    if (reply?.IsSuccess === true && reply.ReturnObject && typeof reply.ReturnObject === "object") {
      showProfile(reply.ReturnObject);
    }
  } catch {
    // a transport failure leaves the screen as it is, without a message
  } finally {
    hideLoading();
  }
}

export function startProfile(): void {
  element("company-picture", HTMLImageElement).src = config().weburl + DEFAULT_PICTURE;
  dialOnTap();
  void LoadProfile(getUrlParam("id") ?? "");
}

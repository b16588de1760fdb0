// The help page a friend opens from a share.
import { installFormat } from "../frame/format.js";
import { SubmitShare } from "../records/sharing.js";
import { exposeServices } from "../services/index.js";

installFormat();
exposeServices();
document.getElementById("btnSubmitShare")?.addEventListener("click", SubmitShare);

/*
 * Binds the continue selection, then starts the demand screen on load.
 */
import { startDemand } from "../members/demand.js";
import { bindContinueSelect } from "../members/list.js";

bindContinueSelect();
startDemand();

// The pages that show only the frame (the entry page and the steps still to come).
import { startFrame } from "../frame/index.js";

startFrame();

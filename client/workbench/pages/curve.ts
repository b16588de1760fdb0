// The motion curve step.
import { Step3_Ini } from "../curve/editor.js";
import { fillHeaderBoxes } from "../curve/load-panel.js";
import { startFrame } from "../frame/index.js";
import { pageVariable } from "../services/variables.js";

// Starts the frame, opens the curve step with the page's Mid, then fills the header boxes.
startFrame();
Step3_Ini(Number(pageVariable("Mid")));
fillHeaderBoxes();

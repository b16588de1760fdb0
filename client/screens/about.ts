/*
 * Starts the company profile screen as soon as the module loads.
 */
import { startProfile } from "../company/profile.js";

startProfile();

/*
 * Starts the inquiry screen as soon as the module loads.
 */
import { startInquiry } from "../members/inquiry.js";

startInquiry();

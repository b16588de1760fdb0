/*
 * Starts the contact screen as soon as the module loads.
 */
import { startContact } from "../company/contact.js";

startContact();

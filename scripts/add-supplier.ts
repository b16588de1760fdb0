/**
 * Creates a supplier account that quotes the inquiries of one factory:
 *   SUPPLIER_PASSWORD=… npm run add-supplier -- <username> <factoryId>
 * The password comes from the environment so that it shows in no process list or shell history.
 */
import path from "node:path";
import { readSettings } from "../platform/settings.js";
import { AccountStore } from "../platform/store/accounts.js";
import { openDatabase } from "../platform/store/db.js";

const [username, factoryText] = process.argv.slice(2);
const password = process.env.SUPPLIER_PASSWORD ?? "";
const factoryId = Number(factoryText);

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!username || !/^[\p{L}\p{N}_.@-]{3,40}$/u.test(username))
  stop("usage: add-supplier <username> <factoryId>");
if (!Number.isInteger(factoryId) || factoryId < 1) stop("the factory id must be a positive whole number");
if (password.length < 8) stop("set SUPPLIER_PASSWORD to a password of at least 8 characters");

const settings = readSettings();
const db = openDatabase(path.join(settings.dataDir, "platform.sqlite"));
const factory = await db.value("SELECT name FROM factories WHERE id = ?", factoryId);
if (factory === undefined)
  stop(`no factory ${factoryId}; start the platform once so that it seeds its catalogue`);
const accounts = new AccountStore(db);
if (await accounts.exists(username)) stop(`the name ${username} is taken`);
await accounts.create(username, password, "supplier", factoryId);
await db.close();
console.log(`supplier ${username} created for ${String(factory)}; sign in at /account/login?next=/supplier/`);

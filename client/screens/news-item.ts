/*
 * Starts the single news item screen when the module loads.
 */
import { startNewsItem } from "../company/news-item.js";

startNewsItem();

/*
 * Starts the news list screen as soon as the module loads.
 */
import { startNews } from "../company/news-list.js";

startNews();

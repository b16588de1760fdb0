/*
 * Binds the continue selection, then starts the favorites screen on load.
 */
import { startFavorites } from "../members/favorites.js";
import { bindContinueSelect } from "../members/list.js";

bindContinueSelect();
startFavorites();

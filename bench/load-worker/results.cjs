"use strict";

/** A list of results: compressed, it is still far longer than an empty one ("[]" compresses to a few bytes). */
module.exports = (body) => body.length > 200;

"use strict";

/** Any reply with a body. */
module.exports = (body) => body.length > 0;

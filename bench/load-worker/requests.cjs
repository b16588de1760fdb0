"use strict";

/**
 * The requests a load generator thread sends: read once from the file its run names in the
 * context, sent in turn from an offset of this thread's own, so that the threads of a run do not
 * send the same sequence in step.
 */
const fs = require("node:fs");
const { threadId } = require("node:worker_threads");

let file = "";
let requests = [];
let next = 0;

module.exports = (request, context) => {
  if (context.requests !== file) {
    file = context.requests;
    requests = JSON.parse(fs.readFileSync(file, "utf8"));
    if (requests.length === 0) throw new Error(`no requests in ${file}`);
    const share = Math.floor(requests.length / context.threads);
    next = (threadId % context.threads) * share;
  }
  const chosen = requests[next];
  next = (next + 1) % requests.length;
  return { ...request, ...chosen };
};

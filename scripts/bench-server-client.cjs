// One connection of the server benchmark's load generator, in one of its worker threads: it asks
// as one caller, the callers taken in turn across all workers. Loaded by autocannon's workers with
// require(), so it is CommonJS; the callers come in the options the benchmark passed
// (`kelvoCallers`, each with the path it asks and its request headers).
'use strict';
/* global require, module */

// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon require()s this file
const { threadId, workerData } = require('node:worker_threads');

const { kelvoCallers: callers, workers } = workerData.opts;
// Worker threads are numbered in the order they start, and one run starts its workers together:
// the remainder spreads the workers' connections over different callers.
let next = (threadId % workers) * Math.ceil(callers.length / workers);

module.exports = function setupClient(client) {
  const caller = callers[next % callers.length];
  next += 1;
  client.setRequests([{ method: 'GET', path: caller.path, headers: caller.headers }]);
};

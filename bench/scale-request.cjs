// The benchmark's request paths, for autocannon's worker threads (which take a file, not a
// function): the addresses come in BENCH_SCALE_PATHS, each request gets a new ts as the app's do.
const paths = JSON.parse(process.env.BENCH_SCALE_PATHS ?? '["/feed/1/40/get/articles"]');
let n = 0;

module.exports = function setupRequest(request) {
  n++;
  const path = paths[n % paths.length];
  return { ...request, path: `${path}?ts=${Date.now()}${n}&resolution=640x1136` };
};

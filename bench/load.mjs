// One load generator process: autocannon against one address, for the bench to run beside the
// server and its floors (never in the bench's own process, whose work would slow it).
//   node bench/load.mjs SPEC.json
// SPEC: { url, connections, duration, requests: [{ method, path, headers, body }] }. Requests are
// sent in turn; "[<id>]" in a body becomes a fresh id on every request (a submission id never sent
// before). Prints one JSON line { rps, p99, failures, requests }.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const spec = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const ID = '[<id>]';
const templates = spec.requests;
const fresh = templates.some((t) => t.body?.includes(ID));
const prefix = `${process.pid}-${Date.now().toString(36)}`;
let n = 0;

const options = { url: spec.url, connections: spec.connections, duration: spec.duration };
if (templates.length === 1 && !fresh) {
  // The fast path: one fixed request, written once by autocannon.
  const { path, ...rest } = templates[0];
  Object.assign(options, rest, { url: new URL(path, spec.url).href });
} else {
  options.requests = [
    {
      setupRequest: (req) => {
        const t = templates[n % templates.length];
        n++;
        return { ...req, ...t, body: fresh ? t.body.replaceAll(ID, `${prefix}-${n}`) : t.body };
      },
    },
  ];
}

const r = await autocannon(options);
console.log(
  JSON.stringify({
    rps: r.requests.average,
    p99: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx,
    requests: r.requests.total,
  }),
);

// A load generator in a process of its own, so the client's work never shares the event loop of the
// server it measures. The parent sends { url, headerSets, connections, durationMs }; this process
// keeps `connections` kept-alive connections busy with GETs for that long (connection i sends header
// set i, round the list) and answers with every latency.
const http = require('node:http');

const agents = new Map();

function agentFor(connections) {
  let agent = agents.get(connections);
  if (agent === undefined) {
    agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
    agents.set(connections, agent);
  }
  return agent;
}

function once(url, headers, agent) {
  return new Promise((resolve) => {
    const start = performance.now();
    const request = http.get(url, { headers, agent }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, ms: performance.now() - start, bytes }),
      );
      response.on('error', () => resolve({ status: 0, ms: performance.now() - start, bytes }));
    });
    request.on('error', () => resolve({ status: 0, ms: performance.now() - start, bytes: 0 }));
  });
}

async function run({ url, headerSets, connections, durationMs, offset = 0 }) {
  const agent = agentFor(connections);
  const latencies = [];
  const statuses = {};
  let bytes = 0;
  const end = performance.now() + durationMs;
  const loop = async (_, index) => {
    const headers = headerSets[(offset + index) % headerSets.length];
    while (performance.now() < end) {
      const result = await once(url, headers, agent);
      latencies.push(result.ms);
      statuses[result.status] = (statuses[result.status] ?? 0) + 1;
      bytes += result.bytes;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  return { latencies, statuses, bytes, elapsedMs: performance.now() - started };
}

process.on('message', (message) => {
  if (message.type === 'stop') process.exit(0);
  run(message).then((result) => process.send({ type: 'done', ...result }));
});
process.send({ type: 'ready' });

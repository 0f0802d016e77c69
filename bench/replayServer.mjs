// Serves answers recorded once, by path and query, so a bench measures the client alone: the
// server's own work runs in this process, not in the one that is timed.
// Usage: node bench/replayServer.mjs <recorded.json>; prints the port on its first line.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const recorded = new Map(Object.entries(JSON.parse(readFileSync(process.argv[2], 'utf8'))));
const answers = new Map([...recorded].map(([path, body]) => [path, Buffer.from(body, 'utf8')]));

const server = createServer((request, response) => {
  const body = answers.get(request.url ?? '');
  response.writeHead(body ? 200 : 404, {
    'content-type': 'application/json',
    'access-control-allow-origin': '*',
    'content-length': body ? body.length : 0,
  });
  response.end(body);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${server.address().port}\n`);
});
process.on('disconnect', () => server.close(() => process.exit(0)));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();

import { readFileSync } from 'node:fs'
import Fastify from 'fastify'

// A bare Fastify service answering each address of the bodies file (address → reply text) with the
// very bytes the real service sent for it: what the real one is measured against.
// Usage: node bare.js <bodies.json> <port>
const [bodiesFile, port] = process.argv.slice(2)
const bodies = new Map(
  Object.entries(JSON.parse(readFileSync(bodiesFile, 'utf8')) as Record<string, string>).map(([url, body]) => [url, Buffer.from(body)]),
)
const app = Fastify()
for (const routePath of new Set([...bodies.keys()].map((url) => url.split('?')[0]))) {
  app.get(routePath, (request, reply) => {
    reply.type('application/json; charset=utf-8').send(bodies.get(request.url) ?? '{}')
  })
}
await app.listen({ port: Number(port), host: '127.0.0.1' })

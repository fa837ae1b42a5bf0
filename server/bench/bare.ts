import { readFileSync } from 'node:fs'
import Fastify, { type FastifyRequest } from 'fastify'

// A bare Fastify service answering each address of the replies file with the very reply the real
// service sent for it: its body, and with "--same-headers" its headers too (those the HTTP server
// does not set itself). What the real one is measured against. With "--by-token" the file holds
// the replies of many callers, each under "<token> <address>", and a request is answered by its
// "X-Access-Token" header and address.
// Usage: node bare.js <replies.json> <port> [--same-headers] [--by-token]
const [repliesFile, port, ...options] = process.argv.slice(2)
const sameHeaders = options.includes('--same-headers')
const byToken = options.includes('--by-token')
const replies = new Map(
  Object.entries(JSON.parse(readFileSync(repliesFile, 'utf8')) as Record<string, { body: string; headers: Record<string, string> }>).map(
    ([key, reply]) => [key, { body: Buffer.from(reply.body), headers: sameHeaders ? reply.headers : { 'content-type': reply.headers['content-type'] } }],
  ),
)
const keyOf = (request: FastifyRequest) => (byToken ? `${String(request.headers['x-access-token'])} ${request.url}` : request.url)
const app = Fastify()
for (const routePath of new Set([...replies.keys()].map((key) => (byToken ? key.slice(key.indexOf(' ') + 1) : key).split('?')[0]))) {
  app.get(routePath, (request, reply) => {
    const found = replies.get(keyOf(request))
    if (!found) return reply.code(404).send('{}')
    reply.headers(found.headers).send(found.body)
  })
}
await app.listen({ port: Number(port), host: '127.0.0.1' })

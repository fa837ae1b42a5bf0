import { readFileSync } from 'node:fs'
import Fastify from 'fastify'

// A bare Fastify service answering each address of the replies file with the very reply the real
// service sent for it: its body, and with "--same-headers" its headers too (those the HTTP server
// does not set itself). What the real one is measured against.
// Usage: node bare.js <replies.json> <port> [--same-headers]
const [repliesFile, port, option] = process.argv.slice(2)
const sameHeaders = option === '--same-headers'
const replies = new Map(
  Object.entries(JSON.parse(readFileSync(repliesFile, 'utf8')) as Record<string, { body: string; headers: Record<string, string> }>).map(
    ([url, reply]) => [url, { body: Buffer.from(reply.body), headers: sameHeaders ? reply.headers : { 'content-type': reply.headers['content-type'] } }],
  ),
)
const app = Fastify()
for (const routePath of new Set([...replies.keys()].map((url) => url.split('?')[0]))) {
  app.get(routePath, (request, reply) => {
    const found = replies.get(request.url)
    if (!found) return reply.code(404).send('{}')
    reply.headers(found.headers).send(found.body)
  })
}
await app.listen({ port: Number(port), host: '127.0.0.1' })

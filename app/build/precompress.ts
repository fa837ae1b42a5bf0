import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/** Files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|wasm)$/i

export interface CompressedVariant {
  /** added to the file's name: "index-abc.js" → "index-abc.js.br" */
  suffix: '.gz' | '.br'
  data: Buffer
}

/**
 * The gzip and brotli forms of a file at their strongest settings (compressed once at build time,
 * so the service spends nothing on it). A form that would not be smaller than the file is left out.
 */
export async function compressedVariants(fileName: string, source: Uint8Array): Promise<CompressedVariant[]> {
  if (!COMPRESSIBLE.test(fileName)) return []
  const [gz, br] = await Promise.all([
    gzipAsync(source, { level: constants.Z_BEST_COMPRESSION }),
    brotliAsync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.byteLength,
      },
    }),
  ])
  const variants: CompressedVariant[] = [
    { suffix: '.gz', data: gz },
    { suffix: '.br', data: br },
  ]
  return variants.filter((v) => v.data.byteLength < source.byteLength)
}

/**
 * Writes "name.gz" and "name.br" beside every file of the build (the hashed assets and
 * index.html), which the service sends to a browser that accepts them.
 */
export function precompress(): Plugin {
  return {
    name: 'marlune-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? path.dirname(options.file ?? '')
      await Promise.all(
        Object.values(bundle).map(async (file) => {
          const source = file.type === 'chunk' ? Buffer.from(file.code) : typeof file.source === 'string' ? Buffer.from(file.source) : file.source
          const variants = await compressedVariants(file.fileName, source)
          await Promise.all(variants.map((v) => writeFile(path.join(dir, file.fileName + v.suffix), v.data)))
        }),
      )
    },
  }
}

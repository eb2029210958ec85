// The stand-in engine with its demo store and a loopback printer, for the demo command.
// Usage: tsx engine-sim/cli.ts [--port 8000] [--host 127.0.0.1] [--printer-host 127.0.0.1] [--printer-port 9100]
// ENGINE_PORT, PRINTER_HOST and PRINTER_PORT give the defaults of the three.
import { parseArgs } from 'node:util'
import { createEngineSim } from './sim'
import { createLoopbackPrinter } from './printer'
import { DEMO_CREDENTIALS } from './demo/index'
import { offerTerminals } from './routes/terminal'
import { offerWallet } from './routes/wallets'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.ENGINE_PORT || '8000' },
    host: { type: 'string', default: '127.0.0.1' },
    'printer-host': { type: 'string', default: process.env.PRINTER_HOST || '127.0.0.1' },
    'printer-port': { type: 'string', default: process.env.PRINTER_PORT || '9100' },
  },
})

async function main(): Promise<void> {
  const printer = await createLoopbackPrinter({ host: values['printer-host'], port: Number(values['printer-port']) })
  const sim = await createEngineSim({
    host: values.host,
    port: Number(values.port),
    printerIp: printer.host,
    printerPort: printer.port,
    // PINs travel in the path of the employee calls; the demo log never shows them.
    log: (line) => console.log(`[engine] ${line.replace(/\/employee\/[^/\s]+\//, '/employee/****/')}`),
  })

  // The demo app builds in the stand-in terminal app, so the demo offers the terminal tenders.
  offerTerminals(sim)
  offerWallet(sim)
  printer.onJob((job) => {
    const rule = '-'.repeat(40)
    console.log(`\n[printer ${printer.host}:${printer.port}] job of ${job.bytes.length} bytes\n${rule}\n${job.text.trimEnd()}\n${rule}`)
  })
  const pushes = sim.push.bind(sim)
  sim.push = (topic, event, payload) => {
    const n = pushes(topic, event, payload)
    console.log(`[engine] push ${event} on ${topic} (${n} socket${n === 1 ? '' : 's'})`)
    return n
  }

  console.log(`[engine] REST ${sim.url}  channels ${sim.wsUrl}/socket  printer ${printer.host}:${printer.port}`)
  // The demo command waits for this line and prints the banner from it.
  console.log(`ENGINE_READY ${JSON.stringify({ url: sim.url, printer: `${printer.host}:${printer.port}`, credentials: DEMO_CREDENTIALS })}`)

  const stop = async () => {
    await Promise.allSettled([sim.close(), printer.close()])
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException
  if (err.code === 'EADDRINUSE') console.error(`[engine] address in use: ${err.message} (is another demo running?)`)
  else console.error('[engine] failed to start:', e)
  process.exit(1)
})

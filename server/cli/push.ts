import { sendPush } from './sendPush.ts'

const { code, message } = await sendPush(process.argv.slice(2), process.env)
if (code === 0) console.log(message)
else console.error(message)
process.exitCode = code

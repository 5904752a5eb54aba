// Notes the device of each post answered 200, so that the run can look each one up among the
// stored rows afterwards. CommonJS, as the load generator's worker threads require() it.
const { appendFileSync } = process.getBuiltinModule('node:fs')

module.exports = function answered(status, body) {
  if (status === 200) appendFileSync(process.env.BENCH_ANSWERED_FILE, `${JSON.parse(body).deviceToken}\n`)
}

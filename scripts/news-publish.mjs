// Publishes one demo item on the running demo service (from this machine only), so that an
// open app shows the new-items pill: `npm run news:publish [-- --breaking] [-- --port 8080]`.
const args = process.argv.slice(2);
const at = args.indexOf("--port");
const port = at >= 0 ? args[at + 1] : (process.env.PORT ?? "8080");
const breaking = args.includes("--breaking");
const answer = await fetch(`http://127.0.0.1:${port}/news/publish`, {
  method: "POST",
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify({ breaking }),
}).catch((error) => {
  console.error(`no demo service on port ${port}: ${error.cause?.code ?? error.message}`);
  process.exit(1);
});
const body = await answer.json().catch(() => ({}));
if (!answer.ok) {
  console.error(`HTTP ${answer.status}: ${body.error ?? ""}`);
  process.exit(1);
}
console.log(`published ${body.x}${body.breaking ? " (breaking)" : ""}: ${body.title}`);

/**
 * Runs the reference SQL gateway alone, with the configuration of VEXO_GATEWAY_CONFIG (or
 * ".data/gateway.json"): `npx tsx server/gateway-main.ts`. Ctrl+C stops it.
 */
import { loadGatewayConfig } from "./gatewayConfig.ts";
import { startGateway } from "./gateway.ts";

const config = loadGatewayConfig();
if (Object.keys(config.servers).length === 0) {
  console.log("No database servers are configured (\"servers\" in the gateway configuration): every request will be refused.");
}
const g = await startGateway(config);
console.log(`SQL gateway on ${g.url}`);
const stop = () => {
  void g.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

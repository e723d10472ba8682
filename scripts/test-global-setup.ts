// Shared set-up of a test run. Services that some tests need (MariaDB, the gateway, the built app)
// are started by the test files that need them, through the starters in server/ and e2e/.
export default function setup(): void {}

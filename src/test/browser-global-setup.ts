// Browser tests talk to a real demo content server; see vitest.config.ts for the proxy.
export default function setup(): void {}

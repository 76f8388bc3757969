// The browser owns its own chrome: nothing to switch.
export async function enterEdgeToEdge(): Promise<void> {}
export async function enterImmersiveSticky(): Promise<void> {}

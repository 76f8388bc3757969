import { unknownNetworkType, type NetworkTypeWatch } from './networkType';

// Browsers do not tell Wi-Fi from a metered network (the Network Information API is not
// in every browser, and says "unknown" on a desktop): the web offers no Wi-Fi-only rule.
export const platformNetworkType: NetworkTypeWatch = unknownNetworkType;

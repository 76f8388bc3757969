import { nobleBlockMac, type BlockMac } from './fileMac';

// Browsers: WebCrypto has no synchronous AES, and JavaScript AES runs fast under a JIT.
export const platformBlockMac: BlockMac = nobleBlockMac;

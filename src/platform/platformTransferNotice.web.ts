import { noTransferNotice, type TransferNotice } from './transferNotice';

// A page has no background service: downloads go on while the tab is open.
export const platformTransferNotice: TransferNotice = noTransferNotice;

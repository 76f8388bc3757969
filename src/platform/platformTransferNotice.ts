import { noTransferNotice, type TransferNotice } from './transferNotice';

// A foreground service with a progress notification belongs here (Notifee's
// `asForegroundService` notice, with the service type "dataSync" in the manifest). It
// cannot be built or tried on a machine without the Android SDK, so the device shows no
// notice yet and downloads pause when Android stops the app's JavaScript in the background;
// they go on from their stored bytes when it comes back.
export const platformTransferNotice: TransferNotice = noTransferNotice;

/** What the dialog says while a MEGA link's file format is checked. */
export const CHECKING_FORMAT_TEXT = 'Checking video format...';

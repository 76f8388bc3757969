/** A focus mark drawn as an outline: its width and offset in pixels, and its colour. */
export interface FocusRingLook {
  width: number;
  offset: number;
  colour: string;
}

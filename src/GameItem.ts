/** One card of a matching deck. A round shows it twice: as a drag tile and as a drop target. */
export class GameItem {
  /** True while a dragged tile hovers over the drop target made from this card. */
  accepting = false;

  constructor(
    /** Asset name of the card's picture; empty in the letter deck. */
    readonly image: string,
    /** The capital letter on the drag tile ("A"). */
    readonly upper: string,
    /** The small letter ("a"): decides whether a drop matches. */
    readonly lower: string,
    /** The word spoken on a match ("Apple"), or the letter deck's level tag. */
    readonly label: string,
  ) {}
}

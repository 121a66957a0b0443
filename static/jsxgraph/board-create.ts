/** Making board elements, for the pages that draw many in one go on a board whose updates are held. */
import type { Attributes, Board, BoardElement, ElementMaker, Parent } from './board-types.ts';

export type CreateOnBoard = (type: string, parents: Parent[], attributes: Attributes) => BoardElement;

/**
 * `Board.create` on `board`, except that while the board's updates are suspended an element is made
 * without the update of its own that `Board.create` gives it: the board's one redraw when updates
 * resume does that work.
 */
export function creatorFor(board: Board, makers: Readonly<Record<string, ElementMaker>>): CreateOnBoard {
  return (type, parents, attributes) => {
    const make = board.isSuspendedUpdate ? makers[type.toLowerCase()] : undefined;
    return make ? make(board, parents, attributes) : board.create(type, parents, attributes);
  };
}

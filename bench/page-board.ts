// Sends a board to a scenes page as `window.benchBoard`, parsed there once per board record, as a
// window's scene keeps the board it shows.
import type { Page } from 'playwright-core';
import { serializeBoard, type Board } from '../core/board-model/index.ts';

export function pageBoardSender(page: Page): (board: Board) => Promise<void> {
  let sent: Board | undefined;
  return async (board) => {
    if (board === sent) return;
    await page.evaluate((text) => {
      const w = window as never as Record<string, any>;
      w.benchBoard = w.boardModel.parseBoard(text);
    }, serializeBoard(board));
    sent = board;
  };
}
